// The vehicles map of a firm with 3 other vehicles of 2000 fixes each (one a second): one refresh
// pass of the map form in Chromium, from the newest fixes to every track loaded in pages of 80,
// against a floor in a page of the same build: the same requests with the same 100 ms waits
// between the pages, each page drawn into the same tracks with one call.
import { launchChromium } from '../e2e/harness';
import { startDevServer, type DevServer } from '../dev/server';
import { DEMO_COMPANY, demoAccount } from '../dev/demoFirm';
import { DEMO_VEHICLES, demoPositions, POSITION_DESIGN } from '../dev/demoMaps';
import { pageFigures, serveBenchPage } from './benchPage';
import type { VehiclesFigures } from './pages/vehicles/main';

const FIXES = 2000;
const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function firmWithTracks(): Promise<DevServer> {
  for (;;) {
    const firm = await startDevServer({
      port: 0,
      account: demoAccount(),
      seed: async (context) => {
        const kavp = (await context.db('kavp')) as unknown as { bulkDocs(docs: unknown[]): Promise<unknown> };
        // Around today's noon, so that every fix lies on today whatever the hour of the run.
        const noon = new Date();
        noon.setHours(12, 0, 0, 0);
        await kavp.bulkDocs([POSITION_DESIGN, ...DEMO_VEHICLES.flatMap((vehicle) => demoPositions(vehicle, noon.getTime(), FIXES, 1000))]);
      },
    });
    // A port with "69" in it is taken for HTTPS by the app.
    if (!String(firm.port).includes('69')) return firm;
    await firm.stop();
  }
}

export async function runVehiclesBench(): Promise<void> {
  const firm = await firmWithTracks();
  const page = await serveBenchPage('vehicles');
  const browser = await launchChromium();
  try {
    const account = demoAccount();
    const url = (mode: string): string =>
      `${page.url}/?${new URLSearchParams({ mode, server: firm.url, user: account.username, password: account.password, company: DEMO_COMPANY })}`;
    const run = (mode: string): Promise<VehiclesFigures> => pageFigures<VehiclesFigures>(browser, url(mode), 'kavVehiclesBench');
    await run('floor');
    await run('app');
    const floor: VehiclesFigures[] = [];
    const app: VehiclesFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await run('floor'));
      app.push(await run('app'));
    }
    const [f, a] = [floor[0]!, app[0]!];
    if (f.pages !== a.pages || f.points !== a.points) throw new Error(`the floor read ${f.pages} pages of ${f.points} points, the app ${a.pages} of ${a.points}`);
    const waits = (a.pages + 1) * 100;
    const [floorMs, appMs] = [median(floor.map((x) => x.ms)), median(app.map((x) => x.ms))];
    console.log(`vehicles map in Chromium: ${DEMO_VEHICLES.length} vehicles × ${FIXES} fixes, ${a.pages} track pages of ${a.points} points, median of ${RUNS}`);
    console.log(`  same requests + ${waits} ms of waits + one draw a page  ${floorMs.toFixed(1)} ms (baseline)`);
    console.log(`  the map form's refresh pass                      ${appMs.toFixed(1)} ms  ratio ${(appMs / floorMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await page.stop();
    await firm.stop();
  }
}
