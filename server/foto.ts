// The product photos: flat illustrations drawn here as SVG from a small description of the
// dish, so the demo shop has pictures without any image taken from elsewhere. The same
// description always gives the same picture: the few random touches (seeds, crumbs, bubbles)
// come from a generator seeded with the product's name.

export interface Disegno {
  tipo:
    | 'burger'
    | 'panino'
    | 'kebab'
    | 'box'
    | 'piadina'
    | 'patatine'
    | 'anelli'
    | 'crocchette'
    | 'palline'
    | 'insalata'
    | 'tiramisu'
    | 'cheesecake'
    | 'bottiglia'
    | 'lattina'
    | 'birra';
  /** Background colour. */
  sfondo: string;
  /** Main colour of the dish where it has one (drink, fried food). */
  colore?: string;
  carne?: string;
  salsa?: string;
  pane?: 'sesamo' | 'brioche' | 'integrale' | 'nero';
  formaggio?: boolean;
  coloreFormaggio?: string;
  bacon?: boolean;
  doppio?: boolean;
  insalata?: boolean;
  pomodoro?: boolean;
  cipolla?: boolean;
  cetriolini?: boolean;
  /** Colours of the fillings, from the bottom up. */
  strati?: string[];
}

const L = 800;
const H = 600;

function esc(testo: string): string {
  return testo
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function generatore(seme: string): () => number {
  let h = 1779033703 ^ seme.length;
  for (let i = 0; i < seme.length; i++) {
    h = Math.imul(h ^ seme.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** A wavy band from x0 to x1 along y, with a given thickness and wave height. */
function onda(x0: number, x1: number, y: number, spessore: number, alt: number, passi: number) {
  const dx = (x1 - x0) / passi;
  let d = `M${x0} ${y}`;
  for (let i = 0; i < passi; i++) {
    const xa = x0 + dx * i + dx / 2;
    d += ` Q${r1(xa)} ${r1(y - (i % 2 === 0 ? alt : -alt))} ${r1(x0 + dx * (i + 1))} ${y}`;
  }
  d += ` L${x1} ${y + spessore}`;
  for (let i = passi; i > 0; i--) {
    const xa = x0 + dx * i - dx / 2;
    d += ` Q${r1(xa)} ${r1(y + spessore + (i % 2 === 0 ? alt : -alt))} ${r1(x0 + dx * (i - 1))} ${y + spessore}`;
  }
  return `${d} Z`;
}

function burger(d: Disegno, caso: () => number): string {
  const pani = { sesamo: '#e8a33d', brioche: '#f2a93b', integrale: '#b07b45', nero: '#33302e' };
  const pane = pani[d.pane ?? 'sesamo'];
  const carne = d.carne ?? '#6b3e26';
  const formaggio = d.coloreFormaggio ?? '#f6c026';
  const parti: string[] = [];
  let y = 470;
  parti.push(`<rect x="215" y="${y - 58}" width="370" height="58" rx="26" fill="${pane}"/>`);
  parti.push(
    `<rect x="215" y="${y - 58}" width="370" height="14" rx="7" fill="#000" opacity="0.08"/>`,
  );
  y -= 58;
  const polpette = d.doppio ? 2 : 1;
  for (let i = 0; i < polpette; i++) {
    parti.push(`<rect x="198" y="${y - 48}" width="404" height="52" rx="26" fill="${carne}"/>`);
    for (let k = 0; k < 14; k++) {
      const cx = 220 + caso() * 360;
      const cy = y - 40 + caso() * 36;
      parti.push(`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="3" fill="#000" opacity="0.18"/>`);
    }
    y -= 48;
    if (d.formaggio) {
      parti.push(
        `<path d="M196 ${y} L604 ${y} L598 ${y + 16} L566 ${y + 16} L552 ${y + 44} L538 ${y + 16} L440 ${y + 16} L426 ${y + 50} L412 ${y + 16} L310 ${y + 16} L294 ${y + 40} L280 ${y + 16} L204 ${y + 16} Z" fill="${formaggio}"/>`,
      );
      y -= 10;
    }
  }
  if (d.bacon) {
    parti.push(
      `<path d="${onda(190, 610, y - 14, 16, 9, 8)}" fill="#b5432f"/><path d="${onda(200, 600, y - 9, 5, 8, 8)}" fill="#f4a3a3" opacity="0.7"/>`,
    );
    y -= 16;
  }
  if (d.cipolla) {
    for (const cx of [280, 400, 520]) {
      parti.push(
        `<ellipse cx="${cx}" cy="${y - 4}" rx="52" ry="10" fill="none" stroke="#9d4edd" stroke-width="6" opacity="0.85"/>`,
      );
    }
    y -= 8;
  }
  if (d.pomodoro) {
    for (const cx of [290, 400, 510]) {
      parti.push(`<ellipse cx="${cx}" cy="${y - 8}" rx="62" ry="15" fill="#e63946"/>`);
      parti.push(`<ellipse cx="${cx}" cy="${y - 10}" rx="40" ry="8" fill="#ff6b6b"/>`);
    }
    y -= 16;
  }
  if (d.cetriolini) {
    for (const cx of [300, 380, 460, 520]) {
      parti.push(
        `<ellipse cx="${cx}" cy="${y - 4}" rx="28" ry="8" fill="#6a994e" stroke="#386641" stroke-width="3"/>`,
      );
    }
    y -= 6;
  }
  if (d.insalata) {
    parti.push(`<path d="${onda(185, 615, y - 12, 16, 11, 10)}" fill="#80b918"/>`);
    y -= 12;
  }
  if (d.salsa) {
    parti.push(`<path d="${onda(210, 590, y - 8, 10, 6, 7)}" fill="${d.salsa}"/>`);
    y -= 6;
  }
  const cima = y - 150;
  parti.push(
    `<path d="M200 ${y} Q196 ${cima} 400 ${cima - 6} Q604 ${cima} 600 ${y} Z" fill="${pane}"/>`,
  );
  parti.push(
    `<ellipse cx="330" cy="${cima + 45}" rx="70" ry="26" fill="#fff" opacity="0.18" transform="rotate(-12 330 ${cima + 45})"/>`,
  );
  if ((d.pane ?? 'sesamo') === 'sesamo' || d.pane === 'nero') {
    for (let k = 0; k < 22; k++) {
      const a = caso() * Math.PI;
      const rr = 40 + caso() * 150;
      const cx = 400 + Math.cos(a) * rr * 1.1;
      const cy = y - 40 - Math.sin(a) * Math.min(rr, 100);
      const rot = Math.round(caso() * 180);
      parti.push(
        `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="7" ry="3.5" fill="#fdf0d5" transform="rotate(${rot} ${r1(cx)} ${r1(cy)})"/>`,
      );
    }
  }
  return parti.join('');
}

function panino(d: Disegno, caso: () => number): string {
  const strati = d.strati ?? ['#e63946', '#80b918'];
  const parti: string[] = [];
  let y = 440;
  parti.push(
    `<path d="M170 ${y - 60} L630 ${y - 60} Q640 ${y} 600 ${y} L200 ${y} Q160 ${y} 170 ${y - 60} Z" fill="#dca15a"/>`,
  );
  y -= 60;
  for (const colore of strati) {
    parti.push(`<path d="${onda(160, 640, y - 20, 22, 8, 9)}" fill="${colore}"/>`);
    y -= 20;
  }
  const cima = y - 110;
  parti.push(
    `<path d="M165 ${y} Q170 ${cima} 400 ${cima - 4} Q630 ${cima} 635 ${y} Z" fill="#e0ae64"/>`,
  );
  parti.push(
    `<path d="M200 ${y - 30} Q400 ${cima + 10} 600 ${y - 30}" fill="none" stroke="#c4873a" stroke-width="6" opacity="0.5"/>`,
  );
  for (let k = 0; k < 40; k++) {
    const cx = 210 + caso() * 380;
    const cy = cima + 20 + caso() * 60;
    parti.push(
      `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(1.5 + caso() * 2.5)}" fill="#fff" opacity="0.55"/>`,
    );
  }
  return parti.join('');
}

function kebab(d: Disegno, caso: () => number): string {
  const carne = d.carne ?? '#8b4a2b';
  const scala = d.doppio ? 1.12 : 1;
  const parti: string[] = [
    `<g transform="translate(400 320) scale(${scala}) translate(-400 -320)">`,
  ];
  parti.push(`<ellipse cx="400" cy="250" rx="130" ry="44" fill="#f1d29a"/>`);
  for (let k = 0; k < 18; k++) {
    const cx = 300 + caso() * 200;
    const cy = 215 + caso() * 45;
    const rot = Math.round(caso() * 180);
    parti.push(
      `<rect x="${r1(cx - 24)}" y="${r1(cy - 7)}" width="48" height="14" rx="7" fill="${carne}" transform="rotate(${rot} ${r1(cx)} ${r1(cy)})"/>`,
    );
  }
  for (let k = 0; k < 7; k++) {
    const cx = 300 + caso() * 200;
    const cy = 215 + caso() * 40;
    parti.push(`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="11" fill="#80b918"/>`);
  }
  for (let k = 0; k < 5; k++) {
    const cx = 310 + caso() * 180;
    const cy = 220 + caso() * 35;
    parti.push(`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="10" fill="#e63946"/>`);
  }
  parti.push(
    `<path d="M300 225 Q340 205 380 230 Q420 250 460 225 Q490 210 505 232" fill="none" stroke="${d.salsa ?? '#fefae0'}" stroke-width="9" stroke-linecap="round"/>`,
  );
  parti.push(`<path d="M272 255 Q400 300 528 255 L470 520 Q400 540 330 520 Z" fill="#f1d29a"/>`);
  parti.push(`<path d="M282 300 Q400 340 518 300 L470 520 Q400 540 330 520 Z" fill="#ffffff"/>`);
  for (let k = 0; k < 4; k++) {
    parti.push(
      `<path d="M${300 + k * 12} ${330 + k * 45} Q400 ${360 + k * 45} ${500 - k * 12} ${330 + k * 45}" fill="none" stroke="#d62828" stroke-width="5" opacity="0.6"/>`,
    );
  }
  parti.push('</g>');
  return parti.join('');
}

function box(_d: Disegno, caso: () => number): string {
  const parti: string[] = [];
  for (let k = 0; k < 16; k++) {
    const x = 250 + caso() * 300;
    const rot = Math.round(caso() * 50 - 25);
    parti.push(
      `<rect x="${r1(x)}" y="${r1(230 + caso() * 40)}" width="22" height="110" rx="5" fill="#ffd166" stroke="#e9a23b" stroke-width="3" transform="rotate(${rot} ${r1(x)} 300)"/>`,
    );
  }
  for (let k = 0; k < 12; k++) {
    const cx = 270 + caso() * 260;
    const cy = 300 + caso() * 30;
    parti.push(
      `<rect x="${r1(cx - 22)}" y="${r1(cy - 7)}" width="44" height="14" rx="7" fill="#8b4a2b" transform="rotate(${Math.round(caso() * 180)} ${r1(cx)} ${r1(cy)})"/>`,
    );
  }
  parti.push(
    `<path d="M260 300 Q330 270 400 305 Q470 335 540 300" fill="none" stroke="#f6c026" stroke-width="16" stroke-linecap="round"/>`,
  );
  parti.push(`<path d="M210 320 L590 320 L550 500 L250 500 Z" fill="#c68b59"/>`);
  parti.push(`<path d="M210 320 L590 320 L585 345 L215 345 Z" fill="#a0693d"/>`);
  parti.push(
    `<text x="400" y="440" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" fill="#fff" opacity="0.85">BOX</text>`,
  );
  return parti.join('');
}

function piadina(d: Disegno, caso: () => number): string {
  const strati = d.strati ?? ['#e5989b'];
  const parti: string[] = [];
  parti.push(`<path d="M150 420 A250 250 0 0 1 650 420 Z" fill="#f3d08a"/>`);
  for (let k = 0; k < 26; k++) {
    const a = caso() * Math.PI;
    const rr = 40 + caso() * 190;
    const cx = 400 + Math.cos(a) * rr;
    const cy = 415 - Math.sin(a) * rr;
    parti.push(
      `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(6 + caso() * 10)}" ry="${r1(4 + caso() * 6)}" fill="#b5742c" opacity="0.55"/>`,
    );
  }
  let y = 420;
  strati.forEach((colore, i) => {
    parti.push(`<path d="${onda(150 + i * 12, 650 - i * 12, y, 18, 7, 10)}" fill="${colore}"/>`);
    y += 14;
  });
  parti.push(
    `<path d="M150 ${y + 4} L650 ${y + 4} L640 ${y + 22} L160 ${y + 22} Z" fill="#e8bf72"/>`,
  );
  return parti.join('');
}

function patatine(_d: Disegno, caso: () => number): string {
  const parti: string[] = [];
  for (let k = 0; k < 22; k++) {
    const x = 290 + caso() * 220;
    const alto = 150 + caso() * 90;
    const rot = Math.round(caso() * 30 - 15);
    parti.push(
      `<rect x="${r1(x)}" y="${r1(330 - alto)}" width="24" height="${r1(alto)}" rx="5" fill="#ffd166" stroke="#e9a23b" stroke-width="3" transform="rotate(${rot} ${r1(x)} 330)"/>`,
    );
  }
  parti.push(`<path d="M260 280 Q400 330 540 280 L505 510 Q400 530 295 510 Z" fill="#d62828"/>`);
  parti.push(
    `<path d="M268 300 Q400 350 532 300" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/>`,
  );
  parti.push(`<circle cx="400" cy="420" r="46" fill="#fff" opacity="0.92"/>`);
  parti.push(
    `<text x="400" y="440" text-anchor="middle" font-family="sans-serif" font-size="54" font-weight="800" fill="#d62828">Q</text>`,
  );
  return parti.join('');
}

function anelli(_d: Disegno, caso: () => number): string {
  const parti: string[] = [];
  const posti = [
    [320, 420],
    [480, 420],
    [400, 380],
    [300, 340],
    [500, 335],
    [400, 300],
  ];
  for (const [cx, cy] of posti) {
    const rot = Math.round(caso() * 40 - 20);
    parti.push(
      `<g transform="rotate(${rot} ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy}" rx="85" ry="48" fill="none" stroke="#c7811f" stroke-width="34"/><ellipse cx="${cx}" cy="${cy}" rx="85" ry="48" fill="none" stroke="#f2b84b" stroke-width="22"/></g>`,
    );
  }
  return parti.join('');
}

function crocchette(d: Disegno, caso: () => number): string {
  const colore = d.colore ?? '#e0a040';
  const parti: string[] = [
    `<path d="M210 430 Q400 520 590 430 L560 500 Q400 560 240 500 Z" fill="#fefae0" stroke="#e9d8a6" stroke-width="4"/>`,
  ];
  const posti = [
    [300, 400],
    [400, 410],
    [500, 400],
    [350, 350],
    [450, 350],
    [400, 300],
  ];
  for (const [cx, cy] of posti) {
    const rot = Math.round(caso() * 60 - 30);
    parti.push(
      `<g transform="rotate(${rot} ${cx} ${cy})"><rect x="${(cx ?? 0) - 62}" y="${(cy ?? 0) - 30}" width="124" height="60" rx="30" fill="${colore}"/><rect x="${(cx ?? 0) - 52}" y="${(cy ?? 0) - 24}" width="80" height="14" rx="7" fill="#fff" opacity="0.25"/></g>`,
    );
    for (let k = 0; k < 8; k++) {
      parti.push(
        `<circle cx="${r1((cx ?? 0) - 50 + caso() * 100)}" cy="${r1((cy ?? 0) - 20 + caso() * 40)}" r="2.5" fill="#8a5a2b" opacity="0.5"/>`,
      );
    }
  }
  return parti.join('');
}

function palline(d: Disegno, caso: () => number): string {
  const colore = d.colore ?? '#d08c3a';
  const parti: string[] = [
    `<path d="M200 420 Q400 530 600 420 L570 500 Q400 570 230 500 Z" fill="#fefae0" stroke="#e9d8a6" stroke-width="4"/>`,
  ];
  const posti = [
    [290, 410],
    [370, 425],
    [450, 425],
    [530, 410],
    [330, 360],
    [410, 370],
    [490, 360],
    [370, 310],
    [450, 310],
  ];
  for (const [cx, cy] of posti) {
    parti.push(`<circle cx="${cx}" cy="${cy}" r="44" fill="${colore}"/>`);
    parti.push(
      `<circle cx="${(cx ?? 0) - 14}" cy="${(cy ?? 0) - 14}" r="14" fill="#fff" opacity="0.25"/>`,
    );
    for (let k = 0; k < 6; k++) {
      parti.push(
        `<circle cx="${r1((cx ?? 0) - 30 + caso() * 60)}" cy="${r1((cy ?? 0) - 30 + caso() * 60)}" r="2.5" fill="#5e3023" opacity="0.45"/>`,
      );
    }
  }
  return parti.join('');
}

function insalata(d: Disegno, caso: () => number): string {
  const strati = d.strati ?? ['#e63946'];
  const parti: string[] = [];
  for (let k = 0; k < 16; k++) {
    const cx = 260 + caso() * 280;
    const cy = 290 + caso() * 60;
    const rot = Math.round(caso() * 180);
    const verde = ['#80b918', '#55a630', '#aacc00'][k % 3];
    parti.push(
      `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="60" ry="26" fill="${verde}" transform="rotate(${rot} ${r1(cx)} ${r1(cy)})"/>`,
    );
  }
  strati.forEach((colore) => {
    for (let k = 0; k < 6; k++) {
      const cx = 280 + caso() * 240;
      const cy = 290 + caso() * 50;
      parti.push(
        `<rect x="${r1(cx - 13)}" y="${r1(cy - 13)}" width="26" height="26" rx="8" fill="${colore}"/>`,
      );
    }
  });
  parti.push(`<path d="M180 340 L620 340 Q610 500 400 510 Q190 500 180 340 Z" fill="#f8f9fa"/>`);
  parti.push(
    `<path d="M180 340 L620 340 Q618 362 612 380 L188 380 Q182 362 180 340 Z" fill="#2a9d8f"/>`,
  );
  return parti.join('');
}

function tiramisu(_d: Disegno, caso: () => number): string {
  const parti: string[] = [`<ellipse cx="400" cy="470" rx="260" ry="44" fill="#fff"/>`];
  const colori = ['#7b4b2a', '#f7ead7', '#7b4b2a', '#f7ead7'];
  let y = 460;
  for (const colore of colori) {
    parti.push(`<rect x="260" y="${y - 50}" width="280" height="50" fill="${colore}"/>`);
    y -= 50;
  }
  parti.push(`<rect x="260" y="${y - 14}" width="280" height="16" rx="4" fill="#5c3a21"/>`);
  for (let k = 0; k < 40; k++) {
    parti.push(
      `<circle cx="${r1(265 + caso() * 270)}" cy="${r1(y - 10 + caso() * 12)}" r="2" fill="#3d2314" opacity="0.7"/>`,
    );
  }
  return parti.join('');
}

function cheesecake(_d: Disegno, caso: () => number): string {
  const parti: string[] = [`<ellipse cx="400" cy="470" rx="260" ry="44" fill="#fff"/>`];
  parti.push(`<path d="M220 450 L580 450 L580 420 L220 420 Z" fill="#c68b59"/>`);
  parti.push(`<path d="M220 420 L580 420 L580 300 L220 330 Z" fill="#fff3d6"/>`);
  parti.push(`<path d="M220 330 L580 300 L580 285 L220 315 Z" fill="#9d0208"/>`);
  for (const [x, lung] of [
    [260, 40],
    [330, 60],
    [420, 35],
    [500, 55],
  ]) {
    parti.push(
      `<rect x="${x}" y="${330 - (x ?? 0) * 0.08}" width="14" height="${lung}" rx="7" fill="#9d0208"/>`,
    );
  }
  for (let k = 0; k < 7; k++) {
    const cx = 250 + caso() * 300;
    parti.push(
      `<circle cx="${r1(cx)}" cy="${r1(300 - (cx - 220) * 0.08)}" r="14" fill="${k % 2 ? '#3a0ca3' : '#d00000'}"/>`,
    );
  }
  return parti.join('');
}

function bottiglia(d: Disegno): string {
  const colore = d.colore ?? '#48cae4';
  return [
    `<path d="M370 110 L430 110 L430 170 Q490 210 490 270 L490 500 Q490 520 470 520 L330 520 Q310 520 310 500 L310 270 Q310 210 370 170 Z" fill="${colore}" opacity="0.85"/>`,
    `<rect x="362" y="86" width="76" height="34" rx="6" fill="#1d3557"/>`,
    `<rect x="310" y="330" width="180" height="110" fill="#fff" opacity="0.9"/>`,
    `<rect x="330" y="365" width="140" height="12" rx="6" fill="${colore}"/>`,
    `<rect x="350" y="392" width="100" height="10" rx="5" fill="${colore}" opacity="0.6"/>`,
    `<rect x="330" y="200" width="20" height="280" rx="10" fill="#fff" opacity="0.35"/>`,
  ].join('');
}

function lattina(d: Disegno): string {
  const colore = d.colore ?? '#d62828';
  return [
    `<rect x="300" y="150" width="200" height="350" rx="24" fill="${colore}"/>`,
    `<ellipse cx="400" cy="150" rx="100" ry="22" fill="#ced4da"/>`,
    `<ellipse cx="400" cy="150" rx="80" ry="14" fill="#adb5bd"/>`,
    `<ellipse cx="400" cy="498" rx="100" ry="20" fill="#adb5bd"/>`,
    `<path d="M300 330 Q350 290 400 330 Q450 370 500 330 L500 370 Q450 410 400 370 Q350 330 300 370 Z" fill="#fff" opacity="0.9"/>`,
    `<rect x="322" y="180" width="22" height="290" rx="11" fill="#fff" opacity="0.3"/>`,
  ].join('');
}

function birra(d: Disegno, caso: () => number): string {
  const colore = d.colore ?? '#f4a300';
  const parti = [
    `<path d="M300 200 L500 200 L470 510 Q400 525 330 510 Z" fill="${colore}"/>`,
    `<path d="M300 200 L500 200 L470 510 Q400 525 330 510 Z" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>`,
  ];
  for (let k = 0; k < 18; k++) {
    parti.push(
      `<circle cx="${r1(330 + caso() * 140)}" cy="${r1(240 + caso() * 250)}" r="${r1(2 + caso() * 4)}" fill="#fff" opacity="0.55"/>`,
    );
  }
  for (const [cx, cy, r] of [
    [320, 195, 34],
    [365, 180, 40],
    [415, 178, 42],
    [462, 188, 36],
    [495, 200, 26],
  ]) {
    parti.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fffcf2"/>`);
  }
  return parti.join('');
}

const DISEGNATORI: Record<Disegno['tipo'], (d: Disegno, caso: () => number) => string> = {
  burger,
  panino,
  kebab,
  box,
  piadina,
  patatine,
  anelli,
  crocchette,
  palline,
  insalata,
  tiramisu,
  cheesecake,
  bottiglia,
  lattina,
  birra,
};

/** The SVG picture of a dish, with its name as the picture's title. */
export function disegnaFoto(disegno: Disegno, titolo: string): string {
  const caso = generatore(titolo);
  const corpo = DISEGNATORI[disegno.tipo](disegno, caso);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${L} ${H}" width="${L}" height="${H}" role="img">`,
    `<title>${esc(titolo)}</title>`,
    `<defs><radialGradient id="luce" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${L}" height="${H}" fill="${esc(disegno.sfondo)}"/>`,
    `<rect width="${L}" height="${H}" fill="url(#luce)"/>`,
    `<ellipse cx="400" cy="520" rx="270" ry="38" fill="#000" opacity="0.14"/>`,
    corpo,
    `</svg>`,
  ].join('');
}
