import {
  API_BASE_URL_SEGNAPOSTO,
  leggiHostLan,
  leggiHostStaging,
  leggiVariante,
  normalizzaBaseUrl,
  ricavaSiteBase,
  urlAmmesso,
  urlFoto,
  type Variante,
} from '../config';
import { verificaBuild } from '../build';

// The Expo Babel preset turns every `process.env.EXPO_PUBLIC_...` read into a read of the
// module 'expo/virtual/env', which ships untranspiled ESM; in plain Node it stands for the
// environment itself.
jest.mock('expo/virtual/env', () => ({
  get env() {
    return process.env;
  },
}));

const SEGNAPOSTO = 'https://api.non-configurata.invalid/api/v1';
const HOST_STAGING = 'api.quilmo-staging.internal:8443';
const API_STAGING = 'https://api.quilmo-staging.internal:8443/api/v1';

describe('leggiVariante', () => {
  test.each([
    [' staging ', 'staging'],
    ['produzione', 'produzione'],
    ['', 'sviluppo'],
    ['  \t ', 'sviluppo'],
    [undefined, 'sviluppo'],
  ])('%j gives %s', (impostazione, attesa) => {
    expect(leggiVariante(impostazione)).toBe(attesa);
  });

  test.each([
    ['Staging', 'Staging'],
    ['sviluppo', 'sviluppo'],
    ['  prod ', 'prod'],
  ])('%j is refused, naming the trimmed value', (impostazione, mostrato) => {
    expect(() => leggiVariante(impostazione)).toThrow(
      `EXPO_PUBLIC_VARIANTE non valida: «${mostrato}» (ammesse: produzione, staging)`,
    );
  });
});

describe('leggiHostStaging', () => {
  test.each([
    [HOST_STAGING, { host: 'api.quilmo-staging.internal', porta: 8443 }],
    [' API.Quilmo-Staging.internal. ', { host: 'api.quilmo-staging.internal', porta: 443 }],
  ])('%j is read', (impostazione, atteso) => {
    expect(leggiHostStaging(impostazione)).toEqual(atteso);
  });

  test.each([
    ['', 'empty'],
    ['api.quilmo-staging.internal/api', 'with a path'],
    ['api.quilmo-staging.internal?x=1', 'with a query'],
    ['api.quilmo-staging.internal#x', 'with a fragment'],
    ['https://api.quilmo-staging.internal', 'with a scheme'],
    ['api.example.com', 'outside the staging network'],
    ['quilmo-staging.internal', 'the bare suffix without its dot'],
    ['api.quilmo-staging.internal:123456', 'with a six-digit port'],
    ['user@api.quilmo-staging.internal', 'with a user part'],
  ])('%j yields nothing (%s)', (impostazione) => {
    expect(leggiHostStaging(impostazione)).toBeUndefined();
  });
});

describe('leggiHostLan', () => {
  test.each([
    ['192.168.1.23', '192.168.1.23'],
    [' 10.0.2.2 ', '10.0.2.2'],
    ['172.16.0.1', '172.16.0.1'],
    ['172.31.255.254', '172.31.255.254'],
    ['Portatile-Mario.local', 'portatile-mario.local'],
    ['mac.studio.local', 'mac.studio.local'],
  ])('%j names the host %j', (impostazione, host) => {
    expect(leggiHostLan(impostazione)).toBe(host);
  });

  test.each([
    // Not a private network: loopback has its own rule, the rest is the internet.
    '127.0.0.1',
    '172.15.0.1',
    '172.32.0.1',
    '192.169.1.1',
    '8.8.8.8',
    '0.0.0.0',
    '192.168.1.256',
    '192.168.1',
    // A name that resolves outside the local network, or a production host.
    'www.quilmo.it',
    'local',
    '.local',
    'host.local.example.com',
    // Scheme, port, path or anything around the host is not the host.
    'http://192.168.1.23',
    '192.168.1.23:8787',
    '192.168.1.23/api',
    'user@192.168.1.23',
    '',
    undefined,
  ])('%j names no host', (impostazione) => {
    expect(leggiHostLan(impostazione)).toBeUndefined();
  });
});

describe('urlAmmesso', () => {
  // The computer's address on the local network: only in development, any scheme and port.
  test.each<[Variante, string, string, boolean]>([
    ['sviluppo', 'http://192.168.1.23:8787/api/v1', '192.168.1.23', true],
    ['sviluppo', 'https://PORTATILE.local/api/v1', 'portatile.local', true],
    ['sviluppo', 'http://192.168.1.24:8787/api/v1', '192.168.1.23', false],
    ['sviluppo', 'http://192.168.1.23:8787/api/v1', '', false],
    ['sviluppo', 'http://192.168.1.23:8787/api/v1', '192.168.1.23:8787', false],
    ['sviluppo', 'http://8.8.8.8/api/v1', '8.8.8.8', false],
    ['staging', 'http://192.168.1.23:8787/api/v1', '192.168.1.23', false],
  ])('%s, %j with the LAN host %j: %s', (variante, url, hostLan, atteso) => {
    expect(urlAmmesso(variante, url, '', hostLan)).toBe(atteso);
  });

  test.each<[Variante, string, string, boolean]>([
    // Loopback only in development, with any scheme and port.
    ['sviluppo', 'http://localhost:8081/api/v1', '', true],
    ['sviluppo', 'http://127.0.0.1:3000/api/v1', '', true],
    ['staging', 'http://localhost:8081/api/v1', '', false],
    ['staging', 'https://127.0.0.1/api/v1', HOST_STAGING, false],
    // The declared staging host: same scheme https, host and port.
    ['staging', API_STAGING, HOST_STAGING, true],
    ['staging', 'https://API.quilmo-staging.internal.:8443/api/v1', HOST_STAGING, true],
    ['staging', 'https://api.quilmo-staging.internal:9443/api/v1', HOST_STAGING, false],
    ['staging', 'http://api.quilmo-staging.internal:8443/api/v1', HOST_STAGING, false],
    ['staging', 'https://api.quilmo-staging.internal/api/v1', 'api.quilmo-staging.internal', true],
    [
      'staging',
      'https://api.quilmo-staging.internal:443/api/v1',
      'api.quilmo-staging.internal',
      true,
    ],
    ['staging', 'https://api.quilmo-staging.internal/api/v1', HOST_STAGING, false],
    ['staging', 'https://altro.quilmo-staging.internal:8443/api/v1', HOST_STAGING, false],
    ['sviluppo', API_STAGING, HOST_STAGING, true],
    // An invalid staging host setting leaves only the placeholder.
    [
      'staging',
      'https://api.quilmo-staging.internal/api/v1',
      'api.quilmo-staging.internal/',
      false,
    ],
    ['staging', 'https://api.example.com/api/v1', 'api.example.com', false],
    ['staging', SEGNAPOSTO, 'api.example.com', true],
    ['sviluppo', 'https://API.NON-CONFIGURATA.INVALID/api/v1', '', true],
    // Unreadable endpoints.
    ['staging', '', HOST_STAGING, false],
    ['staging', 'ftp://api.quilmo-staging.internal:8443/api/v1', HOST_STAGING, false],
    ['staging', 'https://user@api.quilmo-staging.internal:8443/api/v1', HOST_STAGING, false],
    ['sviluppo', 'http://localhost:8081\\@www.quilmo.it/api/v1', '', false],
    ['sviluppo', 'http://[::1]:8081/api/v1', '', false],
    // Production hosts are never for a test build, even when declared as the staging host.
    ['sviluppo', 'https://quilmo.it/api/v1', '', false],
    ['sviluppo', 'https://www.QUILMO.it./api/v1', '', false],
    ['staging', 'https://www.quilmo.it/api/v1', 'www.quilmo.it', false],
    ['staging', 'https://api.quilmo.it:8443/api/v1', 'api.quilmo.it:8443', false],
    // Production admits anything, also what cannot be read.
    ['produzione', 'http://localhost:8081/api/v1', '', true],
    ['produzione', 'non un indirizzo', '', true],
  ])('%s, %j with staging host %j: %s', (variante, url, hostStaging, atteso) => {
    expect(urlAmmesso(variante, url, hostStaging)).toBe(atteso);
  });
});

describe('normalizzaBaseUrl and ricavaSiteBase', () => {
  test.each([
    ['https://www.quilmo.it/api/v1///', 'https://www.quilmo.it/api/v1'],
    ['  http://localhost:8081/api/v1/ ', 'http://localhost:8081/api/v1'],
    ['   ', SEGNAPOSTO],
    ['///', SEGNAPOSTO],
    [undefined, SEGNAPOSTO],
  ])('normalizzaBaseUrl(%j) is %s', (testo, atteso) => {
    expect(normalizzaBaseUrl(testo)).toBe(atteso);
  });

  test('the placeholder has the reserved host and the API path', () => {
    expect(API_BASE_URL_SEGNAPOSTO).toBe(SEGNAPOSTO);
  });

  test.each([
    ['https://www.quilmo.it/api/v1', '', 'https://www.quilmo.it'],
    ['https://www.quilmo.it/api/v1', undefined, 'https://www.quilmo.it'],
    ['https://www.quilmo.it/api/v1', ' https://foto.quilmo.it// ', 'https://foto.quilmo.it'],
    ['https://www.quilmo.it/v2', '  ', 'https://www.quilmo.it/v2'],
    ['https://www.quilmo.it/api/v1/x', '', 'https://www.quilmo.it/api/v1/x'],
  ])('ricavaSiteBase(%j, %j) is %s', (api, site, atteso) => {
    expect(ricavaSiteBase(api, site)).toBe(atteso);
  });
});

describe('urlFoto', () => {
  const BASE = 'https://www.quilmo.it';

  test.each([
    ['panini/Panino città.jpg', `${BASE}/panini/Panino%20citt%C3%A0.jpg`],
    ["a-b_c.d!e~f*g'h(i).png", `${BASE}/a-b_c.d!e~f*g'h(i).png`],
    ['x/a#b?c&d=e%.jpg', `${BASE}/x/a%23b%3Fc%26d%3De%25.jpg`],
    ['kebab/€.webp', `${BASE}/kebab/%E2%82%AC.webp`],
    ['a//b/', `${BASE}/a//b/`],
  ])('%j gives %s', (percorso, atteso) => {
    expect(urlFoto(percorso, BASE)).toBe(atteso);
  });

  test.each([
    [undefined],
    [null],
    [''],
    ['/panini/a.jpg'],
    ['panini/../segreto.jpg'],
    ['a..jpg'],
    ['https://altro.example/a.jpg'],
    ['panini/\uD800.jpg'],
  ])('%j gives nothing', (percorso) => {
    expect(urlFoto(percorso, BASE)).toBeUndefined();
  });
});

describe('verificaBuild', () => {
  test.each([
    [{}, 'sviluppo'],
    [{ variante: 'produzione', apiBaseUrl: 'http://localhost:8081/api/v1' }, 'produzione'],
    [
      {
        variante: 'produzione',
        profilo: 'production-ios',
        suBuildService: true,
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
        siteBaseUrl: ' ',
      },
      'produzione',
    ],
    [
      {
        variante: 'produzione',
        profilo: 'production',
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
        siteBaseUrl: 'https://foto.quilmo.it',
      },
      'produzione',
    ],
    [{ variante: 'staging', profilo: 'preview', suBuildService: true }, 'staging'],
    [
      {
        variante: ' staging ',
        profilo: 'testflight-staging',
        apiBaseUrl: API_STAGING,
        siteBaseUrl: 'https://api.quilmo-staging.internal:8443',
        hostStaging: HOST_STAGING,
      },
      'staging',
    ],
    [{ hostLan: ' 192.168.1.23 ', apiBaseUrl: 'http://192.168.1.23:8787/api/v1' }, 'sviluppo'],
  ])('%j passes as %s', (impostazioni, attesa) => {
    expect(verificaBuild(impostazioni)).toBe(attesa);
  });

  const FUORI_PRODUZIONE = 'variante produzione: endpoint mancante o non di produzione';
  const FUORI_STAGING =
    'variante staging: endpoint diverso da EXPO_PUBLIC_HOST_STAGING (o host non dichiarato)';
  const TESTFLIGHT = 'testflight-staging: manca EXPO_PUBLIC_API_BASE_URL dello staging';

  test.each([
    [{ variante: 'Staging' }, 'EXPO_PUBLIC_VARIANTE non valida: «Staging»'],
    [{ profilo: 'development' }, 'deve impostare la variante nel suo profilo'],
    [{ suBuildService: true }, 'deve impostare la variante nel suo profilo'],
    [
      { variante: 'produzione', profilo: 'preview', apiBaseUrl: 'https://www.quilmo.it/api/v1' },
      '«preview» incoerente con la variante «produzione»',
    ],
    [
      { variante: 'staging', profilo: 'production' },
      '«production» incoerente con la variante «staging»',
    ],
    [{ variante: 'produzione', profilo: 'production' }, FUORI_PRODUZIONE],
    [
      { variante: 'produzione', profilo: 'production', apiBaseUrl: 'http://www.quilmo.it/api/v1' },
      FUORI_PRODUZIONE,
    ],
    [
      { variante: 'produzione', profilo: 'production', apiBaseUrl: 'https://notquilmo.it/api/v1' },
      FUORI_PRODUZIONE,
    ],
    [
      {
        variante: 'produzione',
        profilo: 'production',
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
        siteBaseUrl: 'https://cdn.example.com',
      },
      FUORI_PRODUZIONE,
    ],
    [
      { variante: 'staging', hostStaging: 'api.example.com', apiBaseUrl: API_STAGING },
      'EXPO_PUBLIC_HOST_STAGING non valido',
    ],
    [
      { variante: 'staging', hostStaging: `${HOST_STAGING}/api` },
      'EXPO_PUBLIC_HOST_STAGING non valido',
    ],
    [{ variante: 'staging', apiBaseUrl: API_STAGING }, FUORI_STAGING],
    [
      {
        variante: 'staging',
        hostStaging: 'www.quilmo.it',
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
      },
      'EXPO_PUBLIC_HOST_STAGING non valido',
    ],
    [
      {
        variante: 'staging',
        hostStaging: HOST_STAGING,
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
      },
      FUORI_STAGING,
    ],
    [
      {
        variante: 'staging',
        hostStaging: HOST_STAGING,
        apiBaseUrl: API_STAGING,
        siteBaseUrl: 'https://cdn.example.com',
      },
      FUORI_STAGING,
    ],
    [{ variante: 'staging', profilo: 'testflight-staging', hostStaging: HOST_STAGING }, TESTFLIGHT],
    [{ variante: 'staging', profilo: 'testflight-staging', apiBaseUrl: SEGNAPOSTO }, TESTFLIGHT],
    // The computer's address: a developer's own build only, and an address of the local network.
    [
      { variante: 'staging', profilo: 'preview', suBuildService: true, hostLan: '192.168.1.23' },
      'EXPO_PUBLIC_HOST_LAN è ammesso solo nella build di sviluppo',
    ],
    [
      {
        variante: 'produzione',
        profilo: 'production',
        apiBaseUrl: 'https://www.quilmo.it/api/v1',
        hostLan: '10.0.0.5',
      },
      'non nella variante «produzione»',
    ],
    [
      { hostLan: '192.168.1.23', suBuildService: true },
      'deve impostare la variante nel suo profilo',
    ],
    [{ hostLan: '8.8.8.8' }, 'EXPO_PUBLIC_HOST_LAN non valido'],
    [{ hostLan: 'http://192.168.1.23:8787' }, 'EXPO_PUBLIC_HOST_LAN non valido'],
  ])('%j fails', (impostazioni, messaggio) => {
    expect(() => verificaBuild(impostazioni)).toThrow(messaggio);
  });
});

describe('the constants of a build', () => {
  const NOMI = [
    'EXPO_PUBLIC_VARIANTE',
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_SITE_BASE_URL',
    'EXPO_PUBLIC_HOST_STAGING',
    'EXPO_PUBLIC_HOST_LAN',
    'EXPO_PUBLIC_PRIVACY_URL',
  ] as const;

  function caricaCon(ambiente: Partial<Record<(typeof NOMI)[number], string>>) {
    const salvato = { ...process.env };
    for (const nome of NOMI) delete process.env[nome];
    Object.assign(process.env, ambiente);
    try {
      let modulo: typeof import('../config') | undefined;
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded synchronously under the environment set above.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        modulo = require('../config');
      });
      if (!modulo) throw new Error('modulo non caricato');
      return modulo;
    } finally {
      process.env = salvato;
    }
  }

  test('a development build on the loopback host', () => {
    const c = caricaCon({ EXPO_PUBLIC_API_BASE_URL: ' http://localhost:8081/api/v1/ ' });
    expect(c).toMatchObject({
      VARIANTE: 'sviluppo',
      AMBIENTE_PROVA: true,
      API_BASE_URL: 'http://localhost:8081/api/v1',
      SITE_BASE_URL: 'http://localhost:8081',
      API_CONFIGURATA: true,
      PRIVACY_URL: 'https://www.quilmo.it/privacy',
      TELEFONO_NEGOZIO: '0571 123 456',
      MINUTI_RICHIESTA_ANNULLAMENTO: 5,
    });
    expect(c.urlFoto('panini/a b.jpg')).toBe('http://localhost:8081/panini/a%20b.jpg');
  });

  const API_LAN = 'http://192.168.1.23:8787/api/v1';
  test.each([
    ['sviluppo', API_LAN, API_LAN, 'http://192.168.1.23:8787'],
    [
      'sviluppo',
      'http://192.168.1.99:8787/api/v1',
      SEGNAPOSTO,
      'https://api.non-configurata.invalid',
    ],
    ['staging', API_LAN, SEGNAPOSTO, 'https://api.non-configurata.invalid'],
  ] as const)(
    'a %s build with the LAN host 192.168.1.23 and the API at %j talks to %j',
    (variante, api, attesa, site) => {
      const c = caricaCon({
        EXPO_PUBLIC_VARIANTE: variante === 'sviluppo' ? '' : variante,
        EXPO_PUBLIC_API_BASE_URL: api,
        EXPO_PUBLIC_HOST_LAN: '192.168.1.23',
      });
      expect([c.API_BASE_URL, c.SITE_BASE_URL, c.AMBIENTE_PROVA]).toEqual([attesa, site, true]);
    },
  );

  test('a staging build refuses the loopback host and falls back to the placeholder', () => {
    const c = caricaCon({
      EXPO_PUBLIC_VARIANTE: 'staging',
      EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8081/api/v1',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://www.quilmo.it',
    });
    expect(c).toMatchObject({
      VARIANTE: 'staging',
      AMBIENTE_PROVA: true,
      API_BASE_URL: SEGNAPOSTO,
      SITE_BASE_URL: 'https://api.non-configurata.invalid',
      API_CONFIGURATA: false,
    });
  });

  test('a staging build on its host replaces a refused site with the API host', () => {
    const c = caricaCon({
      EXPO_PUBLIC_VARIANTE: 'staging',
      EXPO_PUBLIC_API_BASE_URL: API_STAGING,
      EXPO_PUBLIC_HOST_STAGING: HOST_STAGING,
      EXPO_PUBLIC_SITE_BASE_URL: 'https://www.quilmo.it',
    });
    expect(c.API_BASE_URL).toBe(API_STAGING);
    expect(c.SITE_BASE_URL).toBe('https://api.quilmo-staging.internal:8443');
    expect(c.API_CONFIGURATA).toBe(true);
  });

  test('the production build serves photos from its API host; an empty privacy setting has no link', () => {
    const c = caricaCon({
      EXPO_PUBLIC_VARIANTE: 'produzione',
      EXPO_PUBLIC_API_BASE_URL: 'https://www.quilmo.it/api/v1',
      EXPO_PUBLIC_PRIVACY_URL: '  ',
    });
    expect(c).toMatchObject({
      VARIANTE: 'produzione',
      AMBIENTE_PROVA: false,
      API_BASE_URL: 'https://www.quilmo.it/api/v1',
      SITE_BASE_URL: 'https://www.quilmo.it',
      API_CONFIGURATA: true,
      PRIVACY_URL: '',
    });
  });

  test('a privacy setting is trimmed', () => {
    const c = caricaCon({ EXPO_PUBLIC_PRIVACY_URL: ' https://esempio.it/privacy \n' });
    expect(c.PRIVACY_URL).toBe('https://esempio.it/privacy');
  });

  test('an invalid variant never reaches production: a test build with the placeholder', () => {
    const c = caricaCon({
      EXPO_PUBLIC_VARIANTE: 'Produzione',
      EXPO_PUBLIC_API_BASE_URL: 'https://www.quilmo.it/api/v1',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://www.quilmo.it',
    });
    expect(c).toMatchObject({
      AMBIENTE_PROVA: true,
      API_BASE_URL: SEGNAPOSTO,
      SITE_BASE_URL: 'https://api.non-configurata.invalid',
      API_CONFIGURATA: false,
    });
    expect(c.VARIANTE).not.toBe('produzione');
  });

  test('an invalid variant ignores even a declared staging endpoint', () => {
    const c = caricaCon({
      EXPO_PUBLIC_VARIANTE: 'Staging',
      EXPO_PUBLIC_API_BASE_URL: API_STAGING,
      EXPO_PUBLIC_HOST_STAGING: HOST_STAGING,
    });
    expect(c.API_BASE_URL).toBe(SEGNAPOSTO);
    expect(c.API_CONFIGURATA).toBe(false);
  });
});
