// Writes the country flags of the country picker as small SVG sources in this folder (flag_*.svg and the
// few named ones), each a plain geometric drawing of our own. Run before render.mjs (npm run images does).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const W = 48;
const H = 30;

const rect = (x, y, w, h, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
const circle = (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const poly = (points, fill, extra = '') => `<polygon points="${points.map((p) => p.map((n) => +n.toFixed(2)).join(',')).join(' ')}" fill="${fill}"${extra}/>`;

/** A five-pointed star, point up. */
function star(cx, cy, r, fill, turn = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + turn + i * 36) * Math.PI) / 180;
    const d = i % 2 === 0 ? r : r * 0.4;
    pts.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
  }
  return poly(pts, fill);
}

/** Equal (or weighted: [colour, weight]) stripes across. */
function across(...bands) {
  const list = bands.map((b) => (Array.isArray(b) ? b : [b, 1]));
  const total = list.reduce((s, [, w]) => s + w, 0);
  let y = 0;
  return list.map(([c, w]) => {
    const h = (H * w) / total;
    const out = rect(0, +y.toFixed(3), W, +(h + 0.05).toFixed(3), c);
    y += h;
    return out;
  }).join('');
}

/** Equal (or weighted) stripes from the hoist. */
function down(...bands) {
  const list = bands.map((b) => (Array.isArray(b) ? b : [b, 1]));
  const total = list.reduce((s, [, w]) => s + w, 0);
  let x = 0;
  return list.map(([c, w]) => {
    const v = (W * w) / total;
    const out = rect(+x.toFixed(3), 0, +(v + 0.05).toFixed(3), H, c);
    x += v;
    return out;
  }).join('');
}

/** A cross offset towards the hoist, as the northern flags have it. */
function nordic(colour, width, x = 15) {
  return rect(x, 0, width, H, colour) + rect(0, (H - width) / 2, W, width, colour);
}

/** The union flag in a box of w × h. */
function union(w, h) {
  const diag = (sw, colour) => `<path d="M0,0L${w},${h}M${w},0L0,${h}" stroke="${colour}" stroke-width="${sw}"/>`;
  return rect(0, 0, w, h, '#012169') + diag(h / 5, '#ffffff') + diag(h / 15, '#c8102e') +
    rect(0, h * 0.4 - h / 10, w, h / 3, '#ffffff') + rect(w / 2 - h / 6, 0, h / 3, h, '#ffffff') +
    rect(0, h / 2 - h / 10, w, h / 5, '#c8102e') + rect(w / 2 - h / 10, 0, h / 5, h, '#c8102e');
}

/** A crescent opening to the right, and a star beside it. */
function crescent(cx, cy, r, fill, ground) {
  return circle(cx, cy, r, fill) + circle(cx + r * 0.25, cy, r * 0.8, ground);
}

const stripes = (n, a, b) => across(...Array.from({ length: n }, (_, i) => (i % 2 === 0 ? a : b)));

const FLAGS = {
  flag_1: rect(0, 0, W, H, '#de2910') + star(8, 8, 5, '#ffde00') + [[15, 3, 20], [18, 6, 40], [18, 10.5, 0], [15, 13, 20]].map(([x, y, t]) => star(x, y, 1.6, '#ffde00', t)).join(''),
  taiwan: rect(0, 0, W, H, '#fe0000') + rect(0, 0, 24, 15, '#000095') + star(12, 7.5, 5, '#ffffff') + circle(12, 7.5, 2.6, '#000095') + circle(12, 7.5, 2.1, '#ffffff'),
  macao: rect(0, 0, W, H, '#00785e') + `<path d="M16,19 Q24,10 32,19 Q24,23 16,19Z" fill="#ffffff"/>` + rect(17, 21, 14, 1.2, '#ffffff') + rect(19, 23, 10, 1.2, '#ffffff') +
    [[18, 8], [21, 6], [24, 5.2], [27, 6], [30, 8]].map(([x, y], i) => star(x, y, i === 2 ? 2 : 1.3, '#fbd116')).join(''),
  hongkong: rect(0, 0, W, H, '#de2910') + [0, 72, 144, 216, 288].map((a) => `<ellipse cx="24" cy="10.5" rx="2.6" ry="4.5" fill="#ffffff" transform="rotate(${a} 24 15)"/>`).join(''),
  flag_6: rect(0, 0, W, H, '#ffffff') + circle(24, 15, 9, '#bc002d'),
  flag_11: stripes(14, '#cc0001', '#ffffff') + rect(0, 0, 24, 17.2, '#010066') + crescent(9, 8.6, 6, '#fc0', '#010066') + star(16.5, 8.6, 3.6, '#fc0'),
  flag_7: across('#a51931', '#f4f5f8', ['#2d2a4a', 2], '#f4f5f8', '#a51931'),
  flag_3: down('#d80621', ['#ffffff', 2], '#d80621') + poly([[24, 5], [26, 9], [29, 8], [28, 14], [31, 13], [30, 16], [26, 19], [25, 24], [23, 24], [22, 19], [18, 16], [17, 13], [20, 14], [19, 8], [22, 9]], '#d80621'),
  flag_5: stripes(13, '#b22234', '#ffffff') + rect(0, 0, 19.2, 16.2, '#3c3b6e') +
    Array.from({ length: 20 }, (_, i) => circle(2 + (i % 5) * 3.8 + (Math.floor(i / 5) % 2) * 1.9, 2 + Math.floor(i / 5) * 3.9, 0.8, '#ffffff')).join(''),
  flag_4: union(W, H),
  flag_2: rect(0, 0, W, H, '#012169') + union(24, 15) + star(12, 22.5, 4, '#ffffff') + [[36, 25, 2], [30, 13, 1.8], [36, 6, 1.8], [42, 11, 1.8], [39, 16.5, 1]].map(([x, y, r]) => star(x, y, r, '#ffffff')).join(''),
  flag_8: rect(0, 0, W, H, '#012169') + union(24, 15) + [[36, 25], [31, 13], [36, 6], [41, 11.5]].map(([x, y]) => star(x, y, 2.6, '#ffffff') + star(x, y, 1.8, '#c8102e')).join(''),
  flag_9: across('#ff9933', '#ffffff', '#138808') + `<circle cx="24" cy="15" r="3.6" fill="none" stroke="#000080" stroke-width="0.9"/>` + circle(24, 15, 0.9, '#000080'),
  flag_10: across('#ce1126', '#ffffff'),
  germeny: across('#000000', '#dd0000', '#ffce00'),
  france: down('#0055a4', '#ffffff', '#ef4135'),
  flag_12: rect(0, 0, W, H, '#006aa7') + nordic('#fecc00', 6),
  flag_13: across(['#9e3039', 2], '#ffffff', ['#9e3039', 2]),
  flag_14: across(['#c8313e', 2], '#4aa657') + rect(0, 0, 5.5, H, '#ffffff') + [3, 9, 15, 21, 27].map((y) => poly([[2.75, y - 2.4], [4.6, y], [2.75, y + 2.4], [0.9, y]], '#c8313e')).join(''),
  flag_15: across('#ffffff', '#0039a6', '#d52b1e'),
  flag_16: across('#0057b7', '#ffd700'),
  flag_17: across('#ffffff', '#dc143c'),
  flag_18: across('#ffffff', '#d7141a') + poly([[0, 0], [24, 15], [0, 30]], '#11457e'),
  flag_19: across('#ce2939', '#ffffff', '#477050'),
  flag_20: across('#ed2939', '#ffffff', '#ed2939'),
  flag_21: rect(0, 0, W, H, '#da291c') + rect(21, 6, 6, 18, '#ffffff') + rect(15, 12, 18, 6, '#ffffff'),
  flag_22: down('#169b62', '#ffffff', '#ff883e'),
  flag_23: across('#ae1c28', '#ffffff', '#21468b'),
  flag_24: down('#000000', '#fdda24', '#ef3340'),
  flag_25: across('#aa151b', ['#f1bf00', 2], '#aa151b') + rect(11, 11, 5, 8, '#aa151b'),
  flag_26: down(['#006600', 2], ['#ff0000', 3]) + circle(19.2, 15, 5.5, '#ffcc00') + circle(19.2, 15, 3.5, '#ff0000') + circle(19.2, 15, 2.4, '#ffffff'),
  flag_27: across('#000000', '#ffffff', '#007a3d') + poly([[0, 0], [24, 15], [0, 30]], '#ce1126') + star(8, 15, 2.6, '#ffffff'),
  flag_28: across('#ce1126', '#ffffff', '#000000') + poly([[24, 11], [27, 13], [26, 18], [22, 18], [21, 13]], '#c09300'),
  flag_30: rect(0, 0, 12, H, '#ffffff') + rect(12, 0, 36, H, '#01411c') + crescent(29, 16, 8, '#ffffff', '#01411c') + star(34, 11, 3, '#ffffff', 20),
  flag_29: down('#009246', '#ffffff', '#ce2b37'),
  flag_31: across('#e03c31', '#001489') + poly([[0, 0], [6, 0], [22, 11], [48, 11], [48, 19], [22, 19], [6, 30], [0, 30]], '#ffffff') +
    poly([[0, 2.5], [3, 2.5], [20.5, 12.5], [48, 12.5], [48, 17.5], [20.5, 17.5], [3, 27.5], [0, 27.5]], '#007749') + poly([[0, 5], [15, 15], [0, 25]], '#ffb81c') + poly([[0, 7.2], [11.8, 15], [0, 22.8]], '#000000'),
  flag_32: rect(0, 0, W, H, '#006a4e') + circle(21.6, 15, 7.5, '#f42a41'),
  flag_33: rect(0, 0, W, H, '#009c3b') + poly([[24, 3], [44, 15], [24, 27], [4, 15]], '#ffdf00') + circle(24, 15, 6.5, '#002776') + `<path d="M17.7,13.6 Q24,12 30.3,16" stroke="#ffffff" stroke-width="1" fill="none"/>`,
  flag_34: down('#006847', '#ffffff', '#ce1126') + circle(24, 15, 3.6, '#8c5a2b') + `<path d="M20.5,17 Q24,21 27.5,17" stroke="#006847" stroke-width="1" fill="none"/>`,
  flag_35: across('#ef3340', '#ffffff') + crescent(9, 7.5, 5, '#ffffff', '#ef3340') +
    [[15, 4.2], [18, 6.3], [17, 9.8], [13, 9.8], [12, 6.3]].map(([x, y]) => star(x, y, 1.1, '#ffffff')).join(''),
  flag_36: rect(0, 0, W, H, '#e30a17') + circle(18, 15, 7.5, '#ffffff') + circle(19.9, 15, 6, '#e30a17') + star(28, 15, 3.2, '#ffffff', -18),
  flag_37: rect(0, 0, W, H, '#ffffff') + circle(24, 15, 7.5, '#003478') + `<path d="M16.5,15 A7.5,7.5 0 0 1 31.5,15 A3.75,3.75 0 0 1 24,15 A3.75,3.75 0 0 0 16.5,15Z" fill="#cd2e3a" transform="rotate(33.7 24 15)"/>` +
    [[9, 5.5, 33.7], [39, 5.5, -33.7], [9, 24.5, -33.7], [39, 24.5, 33.7]].map(([x, y, a]) => `<g transform="rotate(${a} ${x} ${y})">${[-2, 0, 2].map((d) => rect(x - 4, y + d - 0.6, 8, 1.2, '#000000')).join('')}</g>`).join(''),
  flag_38: rect(0, 0, W, H, '#ba0c2f') + nordic('#ffffff', 7.5, 13.5) + nordic('#00205b', 3.5, 15.5),
  flag_39: poly([[3, 1], [30, 14.5], [13, 14.5], [30, 29], [3, 29]], '#dc143c', ' stroke="#003893" stroke-width="1.6" stroke-linejoin="round"') +
    `<path d="M7,9 A4,4 0 0 0 15,9 A4,2.5 0 0 1 7,9Z" fill="#ffffff"/>` + star(11, 22, 3, '#ffffff'),
  flag_40: across('#ce1126', ['#002868', 2], '#ce1126') + circle(24, 15, 5, '#ffffff'),
  flag_41: across('#032ea1', ['#e00025', 2], '#032ea1') + rect(16, 17, 16, 3, '#ffffff') + poly([[18, 17], [20, 12], [22, 17]], '#ffffff') + poly([[21.5, 17], [24, 9], [26.5, 17]], '#ffffff') + poly([[26, 17], [28, 12], [30, 17]], '#ffffff'),
  flag_42: down('#c4272f', '#015197', '#c4272f') + circle(8, 8, 1.6, '#f9cf02') + rect(5.5, 10.5, 5, 1.2, '#f9cf02') + circle(8, 15, 2.2, '#f9cf02') + rect(5.5, 18.5, 5, 1.2, '#f9cf02') + rect(4, 10.5, 1.2, 10, '#f9cf02') + rect(10.8, 10.5, 1.2, 10, '#f9cf02'),
  flag_43: across('#ce1126', '#fcd116', '#006b3f') + star(24, 15, 4.6, '#000000'),
  flag_44: across('#74acdf', '#ffffff', '#74acdf') + circle(24, 15, 3, '#f6b40e'),
  flag_45: across(['#fcd116', 2], '#003893', '#ce1126'),
  flag_46: rect(0, 0, W, H, '#da251d') + star(24, 15, 9, '#ffff00'),
  flag_47: down('#d91023', '#ffffff', '#d91023'),
  flag_48: across('#fecb00', '#34b233', '#ea2839') + star(24, 16, 10, '#ffffff'),
  flag_49: rect(0, 0, W, 15, '#ffffff') + rect(0, 15, W, 15, '#d52b1e') + rect(0, 0, 15, 15, '#0039a6') + star(7.5, 7.5, 4, '#ffffff'),
  flag_50: stripes(9, '#ffffff', '#0038a8') + rect(0, 0, 16.7, 16.7, '#ffffff') + star(8.3, 8.3, 5, '#fcd116') + circle(8.3, 8.3, 3, '#fcd116'),
  flag_51: across(['#ffdd00', 2], '#034ea2', '#ed1c24') + circle(24, 14, 3.4, '#6f4e37') + circle(24, 14, 2.2, '#78b4e6'),
  flag_52: across('#d52b1e', '#f9e300', '#007934'),
  flag_53: down('#008751', '#ffffff', '#008751'),
  flag_54: rect(0, 0, W, H, '#c8102e') + nordic('#ffffff', 4.3, 15),
  flag_55: across('#ea2839', '#1a206d', '#ffd500', '#00a551'),
  flag_56: rect(0, 0, W, H, '#ffffff') + rect(0, 3, W, 4.5, '#0038b8') + rect(0, 22.5, W, 4.5, '#0038b8') +
    `<g fill="none" stroke="#0038b8" stroke-width="1.2">${poly([[24, 9], [29.2, 18], [18.8, 18]], 'none')}${poly([[24, 21], [29.2, 12], [18.8, 12]], 'none')}</g>`,
  flag_57: rect(0, 0, W, H, '#da1a35') + poly([[6, 0], [16, 0], [42, 30], [32, 30]], '#ffffff') + poly([[8.5, 0], [13.5, 0], [39.5, 30], [34.5, 30]], '#000000'),
  flag_58: across('#002b7f', '#ffffff', ['#ce1126', 2], '#ffffff', '#002b7f'),
};

for (const [name, body] of Object.entries(FLAGS)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">${body}</svg>\n`;
  writeFileSync(join(here, `${name}.svg`), svg);
}
console.log(`Flags: wrote ${Object.keys(FLAGS).length} sources`);
