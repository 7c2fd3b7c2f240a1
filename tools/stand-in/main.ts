// `npx tsx tools/stand-in/main.ts --port 8787 [--seed 1] [--quiet] [--upload-action-http]`
import { startStandIn } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(arg('port') ?? process.env.STAND_IN_PORT ?? 8787);
  const seed = Number(arg('seed') ?? 1);
  // The service hands out scheme-relative upload addresses; a client that
  // completes them with "https:" needs absolute http ones from a local server.
  const switches = process.argv.includes('--upload-action-http') ? { uploadActionScheme: 'http' as const } : {};
  const standIn = await startStandIn({ port, seed, quiet: process.argv.includes('--quiet'), switches });
  console.log(`Stand-in listening on ${standIn.origin}`);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
