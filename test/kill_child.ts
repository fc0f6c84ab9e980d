// Runs one kill scenario over real files and kills its own process just before the storage step it is told,
// or, told -1, runs it whole and prints its steps, one a line, as "step <operation> <path>".
import { NodeFileSystem } from '../src/platform/node_file_system.ts';
import { killScenarios, openKillStores } from './kill_scenarios.ts';
import { KillSwitchFileSystem } from './kill_switch_file_system.ts';

const [home, scenarioIndex, killAtText, tornText] = process.argv.slice(2);
const scenario = killScenarios[Number(scenarioIndex)];
const fs = new KillSwitchFileSystem(new NodeFileSystem(), () => process.kill(process.pid, 'SIGKILL'));
console.log = () => undefined;
console.warn = () => undefined;
const stores = await openKillStores(fs, home);
const killAt = Number(killAtText);
fs.arm(killAt < 0 ? Number.POSITIVE_INFINITY : killAt, tornText === undefined ? undefined : Number(tornText));
await scenario.run(stores);
await stores.boxStore.close();
for (const step of fs.steps) process.stdout.write(`step ${step}\n`);
