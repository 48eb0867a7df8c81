import { Worker } from 'node:worker_threads';

const here = import.meta.url;
const typescript = here.endsWith('.ts');

/**
 * A worker thread running the module `name` of this folder. Worker threads do not
 * inherit tsx's loader, so a worker written in TypeScript registers it first.
 */
export function startWorker(name: string, workerData: unknown): Worker {
  const file = new URL(`./${name}${typescript ? '.ts' : '.js'}`, here);
  if (!typescript) return new Worker(file, { workerData });
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const source = `import(${tsx}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); })`;
  return new Worker(source, { workerData, eval: true });
}
