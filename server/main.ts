// Command-line entry of the tracking backend: `npx tsx server/main.ts`.
// Configuration comes from the environment; see readServerConfig in ./config for every variable.
import { ConfigError } from './config';
import { closeOnSignals, launchFromEnv } from './launch';

async function main(): Promise<void> {
  try {
    const { app, address } = await launchFromEnv(process.env);
    closeOnSignals(app);
    console.log(`Vialuma backend listening on ${address}`);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Cannot start the Vialuma backend: ${error.message}`);
    } else {
      console.error('Cannot start the Vialuma backend:', error);
    }
    process.exit(1);
  }
}

void main();
