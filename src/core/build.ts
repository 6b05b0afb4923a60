// The check that the build configuration runs before anything else. It reads the settings it
// is handed, not the bundle's, and only the build runs it, so it lives apart from the settings
// module and the app's bundle does not carry it.
import {
  diProduzione,
  HOST_SEGNAPOSTO,
  IMPOSTAZIONE_API,
  IMPOSTAZIONE_HOST_LAN,
  IMPOSTAZIONE_HOST_STAGING,
  IMPOSTAZIONE_VARIANTE,
  leggiHostLan,
  leggiHostStaging,
  leggiUrl,
  leggiVariante,
  SUFFISSO_STAGING,
  urlAmmesso,
  type Variante,
} from './config';

/** All the settings of one build, as the build configuration hands them over. */
export interface ImpostazioniBuild {
  variante?: string | null;
  apiBaseUrl?: string | null;
  siteBaseUrl?: string | null;
  hostStaging?: string | null;
  /** The computer's address on the local network, for a development build on a phone. */
  hostLan?: string | null;
  /** Name of the build-service profile (EAS_BUILD_PROFILE), when the build service runs. */
  profilo?: string | null;
  /** True when the build runs on the build service (EAS_BUILD set). */
  suBuildService?: boolean;
}

/**
 * The check that the build configuration runs before anything else: it yields the variant or
 * throws, stopping an inconsistent build before it can ship.
 */
export function verificaBuild(impostazioni: ImpostazioniBuild): Variante {
  const variante = leggiVariante(impostazioni.variante);
  const profilo = (impostazioni.profilo ?? '').trim();
  const conProfilo = profilo !== '';
  const hostLan = (impostazioni.hostLan ?? '').trim();

  // The computer's address serves only a developer's own build: any build that may ship
  // refuses it instead of carrying an endpoint on someone's local network.
  if (hostLan !== '' && variante !== 'sviluppo') {
    throw new Error(
      `${IMPOSTAZIONE_HOST_LAN} è ammesso solo nella build di sviluppo (${IMPOSTAZIONE_VARIANTE} vuota), non nella variante «${variante}»`,
    );
  }

  if (variante === 'sviluppo') {
    if (conProfilo || impostazioni.suBuildService) {
      throw new Error(
        `${IMPOSTAZIONE_VARIANTE} vuota: una build sul servizio di build deve impostare la variante nel suo profilo`,
      );
    }
    if (hostLan !== '' && leggiHostLan(hostLan) === undefined) {
      throw new Error(
        `${IMPOSTAZIONE_HOST_LAN} non valido: atteso l'indirizzo del computer nella rete locale (IPv4 privato 10.x, 172.16–31.x, 192.168.x o nome .local), senza schema né porta`,
      );
    }
    return variante;
  }

  if (conProfilo && profilo.startsWith('production') !== (variante === 'produzione')) {
    throw new Error(`Profilo di build «${profilo}» incoerente con la variante «${variante}»`);
  }

  const apiBaseUrl = (impostazioni.apiBaseUrl ?? '').trim();
  const siteBaseUrl = (impostazioni.siteBaseUrl ?? '').trim();
  const endpoint = [apiBaseUrl, siteBaseUrl].filter((url) => url !== '');

  if (variante === 'staging') {
    const hostStaging = (impostazioni.hostStaging ?? '').trim();
    if (hostStaging !== '' && leggiHostStaging(hostStaging) === undefined) {
      throw new Error(
        `${IMPOSTAZIONE_HOST_STAGING} non valido: atteso un host della rete di staging (nome${SUFFISSO_STAGING}), facoltativamente seguito da «:porta»`,
      );
    }
    if (endpoint.some((url) => !urlAmmesso('staging', url, hostStaging))) {
      throw new Error(
        `variante staging: endpoint diverso da ${IMPOSTAZIONE_HOST_STAGING} (o host non dichiarato)`,
      );
    }
    if (profilo === 'testflight-staging') {
      const api = leggiUrl(apiBaseUrl);
      if (!api || api.host === HOST_SEGNAPOSTO) {
        throw new Error(`testflight-staging: manca ${IMPOSTAZIONE_API} dello staging`);
      }
    }
    return variante;
  }

  if (conProfilo) {
    const api = leggiUrl(apiBaseUrl);
    const tuttiDiProduzione = endpoint.every((url) => {
      const letto = leggiUrl(url);
      return letto !== undefined && diProduzione(letto.host);
    });
    if (!api || api.schema !== 'https' || !tuttiDiProduzione) {
      throw new Error('variante produzione: endpoint mancante o non di produzione');
    }
  }
  return variante;
}
