/*
 * Loads a seeded library four times from a throwaway folder in the origin's private file system,
 * and returns a text log. Load starts and long tasks are logged on the same clock, so a task can
 * be placed within the load that caused it.
 */
import { PageFileSystem } from 'platform/browser';
import { DocumentRepository } from 'folimo';
import { seedLibrary } from './library_workload';

export default async function run(): Promise<unknown> {
  const root = await navigator.storage.getDirectory();
  const name = `load-${crypto.randomUUID()}`;
  const folder = await root.getDirectoryHandle(name, { create: true });
  const fs = new PageFileSystem(folder);
  await seedLibrary(fs, 10_000);
  const out: string[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      out.push(`longtask ${entry.duration.toFixed(0)} at ${entry.startTime.toFixed(0)}`);
  });
  // Without buffering, long tasks from the seeding before this point stay out of the log.
  observer.observe({ type: 'longtask', buffered: false });
  for (let i = 0; i < 4; i++) {
    const start = performance.now();
    out.push(`load ${i} start ${start.toFixed(0)}`);
    await DocumentRepository.load({
      fileSystem: fs,
      documentsDirectory: '/',
      openTextRecognizer: () => Promise.reject(new Error('no')),
      openIndexFile: (path, tmp) => fs.openJsonArrayFile(path, tmp),
    });
    out.push(`load ${i} took ${(performance.now() - start).toFixed(0)}`);
  }
  await root.removeEntry(name, { recursive: true });
  return out;
}
