import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { buildClientSearch, searchClients } from '../src/clients/clientSearch';
import { readClient, type Client } from '../src/records/client';

import { median, type Figure } from './report';

// The clients tab's search with 2,000 clients: one keystroke's filtering (the list narrowed
// to what the text typed so far finds), against one frame of the browser on this machine
// (the interval between two animation frames of a blank page).

const CLIENTS = 2000;
const RUNS = 15;
const WARM_UP_RUNS = 3;
// What an agent types, a key at a time: a name, then a phone.
const TYPED = ['quispe mamani', '987 001 700'];
const NAMES = ['Rosa Elvira', 'José Núñez', 'María Ángeles', 'Luis Alberto', 'Óscar Iván'];
const SURNAMES = ['Quispe Mamani', 'Chávez Llontop', 'Córdova Ruiz', 'Tello Ñañez', 'Rivas'];

function clients(): Client[] {
  return Array.from({ length: CLIENTS }, (_, i) =>
    readClient({
      idcliente: i + 1,
      nombres: `${NAMES[i % NAMES.length]} ${SURNAMES[(i * 7) % SURNAMES.length]} ${i}`,
      telefono: `9${String(87_000_000 + i * 17).padStart(8, '0')}`,
      documento_identidad: String(40_000_000 + i),
    }),
  );
}

// Every prefix of the texts typed: one query per keystroke.
const keystrokes = TYPED.flatMap((text) =>
  Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)),
);

async function frameMs(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><body></body>');
    // a script as text: the page runs it as written, without the helpers of our own build
    return await page.evaluate<number>(`new Promise((resolve) => {
      const times = [];
      const step = (time) => {
        times.push(time);
        if (times.length < 61) return requestAnimationFrame(step);
        const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
        resolve(gaps[Math.floor(gaps.length / 2)]);
      };
      requestAnimationFrame(step);
    })`);
  } finally {
    await page.close();
  }
}

export async function run(shared?: Browser): Promise<Figure[]> {
  const browser = shared ?? (await launchBrowser());
  try {
    const list = clients();
    const indexStart = performance.now();
    let index = buildClientSearch(list);
    const indexMs = performance.now() - indexStart;
    const perKey: number[] = [];
    let found = 0;
    for (let round = 0; round < WARM_UP_RUNS + RUNS; round++) {
      index = buildClientSearch(list);
      const start = performance.now();
      for (const query of keystrokes) found = searchClients(index, query).length;
      const each = (performance.now() - start) / keystrokes.length;
      if (round >= WARM_UP_RUNS) perKey.push(each);
    }
    if (found !== 1) throw new Error(`the phone typed found ${found} clients, not one`);
    const frame = await frameMs(browser);
    const keystroke = median(perKey);
    return [
      {
        name: 'client search 2,000 clients (one keystroke filtered) vs one frame',
        ratio: keystroke / frame,
        goal: 1,
        detail:
          `medians of ${RUNS} runs of ${keystrokes.length} keystrokes: ` +
          `${keystroke.toFixed(3)} ms a keystroke; a frame ${frame.toFixed(2)} ms; ` +
          `keys made once per list ${indexMs.toFixed(2)} ms`,
      },
    ];
  } finally {
    if (!shared) await browser.close();
  }
}
