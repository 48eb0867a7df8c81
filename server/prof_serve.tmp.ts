/*
 * Serves the app on loopback from an emptied directory for 16 seconds, then closes it and exits.
 */
import fs from 'node:fs';
import { buildServer } from '/work/main/server/src/app.ts';
fs.rmSync('/tmp/prof', { recursive: true, force: true });
/**
 * The empty env keeps process.env out, so unset options take loadConfig's defaults.
 */
const app = await buildServer({ env: {}, config: { mode: 'test', logger: false, dbPath: '/tmp/prof/db.sqlite', uploadDir: '/tmp/prof/up', webDir: '/tmp/prof/web' } });
await app.listen({ port: 18099, host: '127.0.0.1' });
console.log('ready');
setTimeout(() => app.close().then(() => process.exit(0)), 16000);
