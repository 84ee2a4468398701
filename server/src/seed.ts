import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { drawPortrait, type PortraitStyle, type Rgb } from './images.js';

export const newKey = (bytes = 12) => crypto.randomBytes(bytes).toString('base64url');

const pad = (n: number) => String(n).padStart(2, '0');

/** End of the current school year (31 July), as DD-MM-YYYY. */
function schoolYearEnd(now: Date): string {
  const year = now.getMonth() >= 7 ? now.getFullYear() + 1 : now.getFullYear();
  return `31-07-${year}`;
}

function birthdate(yearsAgo: number, month: number, day: number, now: Date): string {
  return `${pad(day)}.${pad(month)}.${now.getFullYear() - yearsAgo}`;
}

interface CountySeed { id: string; name: string; field: Rgb; symbol: Rgb; shape: string }
const COUNTIES: CountySeed[] = [
  { id: '03', name: 'Oslo', field: [170, 30, 45], symbol: [245, 245, 240], shape: 'cross' },
  { id: '18', name: 'Nordland', field: [20, 60, 120], symbol: [250, 210, 60], shape: 'sun' },
  { id: '34', name: 'Innlandet', field: [40, 110, 60], symbol: [240, 240, 235], shape: 'mountain' },
  { id: '42', name: 'Agder', field: [200, 120, 20], symbol: [30, 50, 90], shape: 'wave' },
  { id: '46', name: 'Vestland', field: [25, 85, 160], symbol: [250, 250, 250], shape: 'wave' },
  { id: '50', name: 'Trøndelag', field: [120, 30, 90], symbol: [250, 200, 50], shape: 'sun' },
];

interface SchoolSeed {
  id: number; name: string; type: string; county: string; schoolpage: number; consentpage: number;
  allowselfie: number; hideappgrade: number; address: string; zip: string; city: string;
  email: string; phone: string; web: string; links?: [string, string, string][];
}
const SCHOOLS: SchoolSeed[] = [
  {
    id: 1, name: 'Fjordvik videregående skole', type: 'VGS', county: '46', schoolpage: 1, consentpage: 1,
    allowselfie: 1, hideappgrade: 0, address: 'Skulevegen 12', zip: '5900', city: 'Fjordvik',
    email: 'post@fjordvik-vgs.example', phone: '55 00 12 34', web: 'fjordvik-vgs.example',
    links: [
      ['Timeplan', 'https://fjordvik-vgs.example/timeplan', '1'],
      ['Skriv til skulen', 'mailto:post@fjordvik-vgs.example', '0'],
      ['Skulereglar', 'https://fjordvik-vgs.example/reglar', '0'],
    ],
  },
  {
    id: 2, name: 'Nordlys videregående skole', type: 'VGS', county: '18', schoolpage: 0, consentpage: 0,
    allowselfie: 0, hideappgrade: 1, address: 'Polarveien 3', zip: '8000', city: 'Nordlys',
    email: 'kontor@nordlys-vgs.example', phone: '75 00 45 67', web: 'nordlys-vgs.example',
  },
  {
    id: 3, name: 'Kystbyen høgskole', type: 'college', county: '03', schoolpage: 1, consentpage: 0,
    allowselfie: 1, hideappgrade: 1, address: 'Campusgata 1', zip: '0150', city: 'Oslo',
    email: 'studieinfo@kystbyen-hs.example', phone: '22 00 98 76', web: 'kystbyen-hs.example',
    links: [['Studentportalen', 'https://kystbyen-hs.example/student', '1']],
  },
  {
    id: 4, name: 'Fagbrevkontoret Innlandet', type: 'apprentice', county: '34', schoolpage: 0, consentpage: 0,
    allowselfie: 1, hideappgrade: 1, address: 'Verkstedvegen 7', zip: '2300', city: 'Elvestad',
    email: 'larling@fagbrev-innlandet.example', phone: '62 00 11 22', web: 'fagbrev-innlandet.example',
  },
  {
    id: 5, name: 'Elvedal idrettslag', type: 'organization', county: '50', schoolpage: 0, consentpage: 0,
    allowselfie: 0, hideappgrade: 1, address: 'Idrettsvegen 2', zip: '7000', city: 'Elvedal',
    email: 'medlem@elvedal-il.example', phone: '73 00 33 44', web: 'elvedal-il.example',
  },
  {
    id: 6, name: 'Prøvenemnd for tømrerfaget Agder', type: 'provenemnd', county: '42', schoolpage: 0, consentpage: 0,
    allowselfie: 0, hideappgrade: 1, address: 'Fagvegen 9', zip: '4600', city: 'Sørvik',
    email: 'provenemnd@agder-fag.example', phone: '38 00 55 66', web: 'agder-fag.example',
  },
];

type Russ = 'unpaid' | 'phototaken' | 'paid';
interface HolderSeed {
  id: string; name: string; school: number; type: string; code: string; grade: string;
  birth: [number, number, number]; studentid: string; style: PortraitStyle;
  summary: string; expire?: 'active' | 'year' | 'expired'; eula?: number; consentpage?: string | null;
  consentVis?: string | null; mobile?: string; sms?: number; sessionMinutes?: number; russ?: Russ;
  memberships?: Record<string, string>;
  bus?: { prosentage: number; address: string; zip: string; city: string; alt?: string };
  keys?: [string, string, string | null][];
}

const skin: Rgb[] = [[241, 204, 172], [224, 172, 130], [176, 120, 85], [120, 80, 55]];
const HOLDERS: HolderSeed[] = [
  {
    id: 'pupil', name: 'Ingrid Fjellheim', school: 1, type: 'pupil', code: '6', grade: '2STB', birth: [17, 3, 14],
    studentid: '100201', mobile: '91234567', sms: 1, expire: 'year',
    summary: 'Pupil with every everyday card: library, travel card (100 %), Unloc keys, print card; school with "My school" page and links.',
    style: { background: [70, 130, 180], skin: skin[0], hair: [110, 70, 35], shirt: [40, 100, 70], longHair: true },
    memberships: { librarycard: '2900100201', buscard: 'TK-46-100201', doorcard: '4791234567', printcard: 'PR-100201' },
    bus: { prosentage: 100, address: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik', alt: 'Sjøgata 20' },
    keys: [['unloc-fv-main', 'Unloc', 'Hovudinngang'], ['unloc-fv-gym', 'Unloc', 'Gymsal'], ['unloc-fv-lab', 'Unloc', 'Naturfaglab']],
  },
  {
    id: 'russ', name: 'Sander Lie', school: 1, type: 'pupil', code: '7', grade: '3STA', birth: [18, 9, 2],
    studentid: '100305', mobile: '92345678', sms: 1, expire: 'year', russ: 'unpaid',
    summary: 'Russ who has not bought the russ ID yet (state "unpaid"); photo approved and locked.',
    style: { background: [190, 160, 90], skin: skin[1], hair: [30, 25, 20], shirt: [150, 40, 40] },
    memberships: { russbuss: 'RB-2025-100305' },
  },
  {
    id: 'russphoto', name: 'Emma Haugen', school: 1, type: 'pupil', code: '6', grade: '3STA', birth: [18, 5, 27],
    studentid: '100306', expire: 'year', russ: 'phototaken',
    summary: 'Russ with a russ photo chosen, ready to pay (state "phototaken").',
    style: { background: [120, 170, 120], skin: skin[0], hair: [220, 180, 90], shirt: [60, 60, 140], longHair: true },
    memberships: { russbuss: 'RB-2025-100306' },
  },
  {
    id: 'russpaid', name: 'Jonas Berg', school: 1, type: 'pupil', code: '7', grade: '3STB', birth: [18, 12, 1],
    studentid: '100307', expire: 'year', russ: 'paid',
    summary: 'Russ with a paid russ ID (state "paid") and the russ bus pass.',
    style: { background: [90, 90, 150], skin: skin[2], hair: [25, 20, 15], shirt: [200, 40, 50] },
    memberships: { russbuss: 'RB-2025-100307' },
  },
  {
    id: 'newholder', name: 'Nora Dahl', school: 1, type: 'pupil', code: '1', grade: '1STC', birth: [16, 1, 9],
    studentid: '100110', expire: 'year', eula: 0, consentpage: 'ask', consentVis: 'ask',
    summary: 'New holder: terms not accepted, county consent page and InSchool consent to ask, school photo to confirm (code "1").',
    style: { background: [200, 120, 140], skin: skin[1], hair: [60, 35, 20], shirt: [240, 200, 60], longHair: true },
  },
  {
    id: 'confirmholder', name: 'Eva Lunde', school: 1, type: 'pupil', code: '1', grade: '2STA', birth: [17, 8, 21],
    studentid: '100212', expire: 'year',
    summary: 'Terms accepted and consents answered; a school photo to confirm (code "1"), for the "This is not me" report.',
    style: { background: [150, 190, 210], skin: skin[2], hair: [35, 25, 20], shirt: [120, 60, 150], longHair: true },
  },
  {
    id: 'selfie', name: 'Lukas Moen', school: 1, type: 'pupil', code: '0', grade: '1STA', birth: [16, 7, 30],
    studentid: '100111', expire: 'year',
    summary: 'No photo yet (code "0") at a school that allows selfies: the selfie journey.',
    style: { background: [0, 0, 0], skin: skin[0], hair: [0, 0, 0], shirt: [0, 0, 0] },
  },
  {
    id: 'student', name: 'Sara Nilsen', school: 3, type: 'student', code: '3', grade: 'Bachelor sykepleie', birth: [22, 10, 5],
    studentid: '300455', expire: 'year',
    summary: 'College student; photo in place and replaceable on request (code "3"); library and print card.',
    style: { background: [230, 180, 110], skin: skin[3], hair: [20, 15, 10], shirt: [30, 120, 140], longHair: true },
    memberships: { librarycard: '3100300455', printcard: 'PR-300455' },
  },
  {
    id: 'apprentice', name: 'Ole Bakke', school: 4, type: 'apprentice', code: '5', grade: 'Tømrarfaget', birth: [19, 4, 18],
    studentid: '400812', expire: 'year',
    summary: 'Apprentice whose uploaded photo was not approved (code "5"); may take a new selfie.',
    style: { background: [150, 150, 150], skin: skin[1], hair: [150, 90, 40], shirt: [230, 120, 30] },
  },
  {
    id: 'employee', name: 'Kari Solberg', school: 2, type: 'employee', code: '7', grade: 'Lektor', birth: [45, 2, 11],
    studentid: '200019', mobile: '93456789', sms: 1, expire: 'active',
    summary: 'Employee; keys of both vendors (Unloc and Salto), library card; card valid without end date.',
    style: { background: [100, 160, 160], skin: skin[0], hair: [170, 170, 175], shirt: [70, 50, 100], longHair: true },
    memberships: { librarycard: '2900200019', doorcard: '4793456789' },
    keys: [
      ['salto-nl-staff', 'Salto', 'Personalrom'], ['unloc-nl-back', 'Unloc', 'Bakdør'],
      ['salto-nl-archive', 'Salto', 'Arkiv'], ['unloc-nl-main', 'Unloc', 'Administrasjon'],
    ],
  },
  {
    id: 'member', name: 'Per Aas', school: 5, type: 'member', code: '6', grade: '', birth: [34, 6, 21],
    studentid: '500077', mobile: '94567890', sms: 1, expire: 'year',
    summary: 'Member of an organisation; signs in by SMS; no further cards.',
    style: { background: [110, 140, 90], skin: skin[2], hair: [40, 30, 25], shirt: [30, 30, 30] },
  },
  {
    id: 'examiner', name: 'Liv Strand', school: 6, type: 'examiner', code: '6', grade: '', birth: [52, 8, 3],
    studentid: '600004', mobile: '95678901', sms: 0, expire: 'expired',
    summary: 'Examination-board member with an expired card; has a mobile number but SMS sign-in is not allowed.',
    style: { background: [170, 120, 170], skin: skin[0], hair: [200, 200, 200], shirt: [40, 70, 120] },
  },
  {
    id: 'reported', name: 'Mats Eide', school: 2, type: 'pupil', code: '2', grade: '2TIA', birth: [17, 11, 23],
    studentid: '200340', expire: 'year',
    summary: 'Pupil who reported the school photo as not of him (code "2").',
    style: { background: [140, 110, 90], skin: skin[1], hair: [90, 50, 20], shirt: [60, 120, 200] },
  },
  {
    id: 'shortsession', name: 'Tuva Lund', school: 2, type: 'pupil', code: '6', grade: '1TIB', birth: [16, 2, 14],
    studentid: '200351', expire: 'year', sessionMinutes: 1,
    summary: 'Session runs out one minute after sign-in (or after the last userinfo call); travel card with 50 %.',
    style: { background: [80, 170, 200], skin: skin[0], hair: [200, 120, 60], shirt: [200, 60, 120], longHair: true },
    memberships: { librarycard: '2900200351', buscard: 'TK-18-200351' },
    bus: { prosentage: 50, address: 'Fjellstua 8', zip: '8010', city: 'Nordlys' },
  },
];

// Drawing is the slow part of seeding; the pictures depend only on the style, so one process draws each once.
const drawn = new Map<string, Buffer>();
const portrait = (style: PortraitStyle) => {
  const key = JSON.stringify(style);
  let jpeg = drawn.get(key);
  if (!jpeg) drawn.set(key, (jpeg = drawPortrait(style, 400, 600)));
  return jpeg;
};

export const CAMPAIGNS: [string, number][] = [['RUSS90', 9000], ['HALVPRIS', 6450], ['TEST995', 995]];
export const RUSSEID_PRICE = 129;

/** Fills a fresh database with the demo counties, schools, holders, photos, keys and campaign codes. */
export function seed(db: Database.Database, now = new Date()): void {
  const insCounty = db.prepare('INSERT INTO counties (id, name, field_colour, symbol_colour, symbol) VALUES (?, ?, ?, ?, ?)');
  for (const c of COUNTIES) insCounty.run(c.id, c.name, c.field.join(','), c.symbol.join(','), c.shape);

  const insSchool = db.prepare(`INSERT INTO schools (id, name, school_type, schoolpage, county_id, consentpage, allowselfie,
    hideappgrade, address, zip, city, contactemail, contatctphone, weburl) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insLink = db.prepare('INSERT INTO school_links (school_id, position, title, url, frontpage) VALUES (?, ?, ?, ?, ?)');
  for (const s of SCHOOLS) {
    insSchool.run(s.id, s.name, s.type, s.schoolpage, s.county, s.consentpage, s.allowselfie, s.hideappgrade,
      s.address, s.zip, s.city, s.email, s.phone, s.web);
    (s.links ?? []).forEach(([title, url, frontpage], i) => insLink.run(s.id, i, title, url, frontpage));
  }

  const insHolder = db.prepare(`INSERT INTO holders (id, name, email, userid_sec, grade, birthdate, school_id, studentid,
    studenttype_id, code, expire, eula, consent_vis, consentpage, imagekey, mobile, sms_allowed, session_minutes,
    russeid_code, russeid_s3key, summary, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMembership = db.prepare('INSERT INTO memberships (holder_id, kind, value) VALUES (?, ?, ?)');
  const insPhoto = db.prepare('INSERT INTO photos (key, holder_id, kind, file_name, jpeg, created) VALUES (?, ?, ?, ?, ?, ?)');
  const insKey = db.prepare('INSERT INTO door_keys (keyid, holder_id, type, lockname, lockicon) VALUES (?, ?, ?, ?, ?)');
  const insBus = db.prepare(`INSERT INTO bus_cards (holder_id, prosentage, home_address, home_zip, home_city, alt_address)
    VALUES (?, ?, ?, ?, ?, ?)`);

  const domains: Record<number, string> = {
    1: 'fjordvik-vgs.example', 2: 'nordlys-vgs.example', 3: 'kystbyen-hs.example',
    4: 'fagbrev-innlandet.example', 5: 'elvedal-il.example', 6: 'agder-fag.example',
  };
  // Holders at schools that take part in the InSchool consent have already given it, recorded as a date.
  const consentDate = new Date(now.getTime() - 30 * 86400000);
  const consentText = `${pad(consentDate.getDate())}.${pad(consentDate.getMonth() + 1)}.${consentDate.getFullYear()}`;
  const defaultConsent = (schoolId: number) => (SCHOOLS.find((s) => s.id === schoolId)!.consentpage ? consentText : null);
  HOLDERS.forEach((h, position) => {
    const [age, month, day] = h.birth;
    const login = h.name.toLowerCase().normalize('NFD').replace(/[^a-z ]/g, '').split(' ').map((p) => p.slice(0, 3)).join('');
    const domain = domains[h.school];
    const expire = h.expire === 'active' ? 'active'
      : h.expire === 'expired' ? `30-06-${now.getFullYear() - 1}` : schoolYearEnd(now);
    const imagekey = h.code === '0' ? null : newKey();
    const s3key = h.russ && h.russ !== 'unpaid' ? newKey() : null;
    insHolder.run(h.id, h.name, `${login}@${domain}`, `${login}${h.studentid.slice(-2)}@${domain}`, h.grade,
      birthdate(age, month, day, now), h.school, h.studentid, h.type, h.code, expire, h.eula ?? 1,
      h.consentVis === undefined ? defaultConsent(h.school) : h.consentVis, h.consentpage ?? null, imagekey, h.mobile ?? null,
      h.sms ?? 0, h.sessionMinutes ?? null, h.russ ?? null, s3key, h.summary, position);
    for (const [kind, value] of Object.entries(h.memberships ?? {})) insMembership.run(h.id, kind, value);
    const created = now.getTime();
    if (imagekey) insPhoto.run(imagekey, h.id, 'portrait', null, portrait(h.style), created);
    if (s3key) insPhoto.run(s3key, h.id, 'russ', null, portrait({ ...h.style, russCap: true }), created);
    for (const [keyid, type, lockname] of h.keys ?? []) {
      insKey.run(keyid, h.id, type, lockname, keyid.endsWith('main') ? 'home-outline' : null);
    }
    if (h.bus) insBus.run(h.id, h.bus.prosentage, h.bus.address, h.bus.zip, h.bus.city, h.bus.alt ?? null);
  });

  const insCampaign = db.prepare('INSERT INTO campaigns (code, price_ore) VALUES (?, ?)');
  for (const [code, price] of CAMPAIGNS) insCampaign.run(code, price);
}
