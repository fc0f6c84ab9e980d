import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Pages that load single modules (file system, generator) in a real browser for contract tests and
// benchmarks. Built apart from the app so that none of it ships.
const root = resolve(import.meta.dirname, 'e2e/harness');
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), resolve(root, name)]),
);

export default defineConfig({
  root,
  worker: { format: 'es' },
  build: { outDir: resolve(import.meta.dirname, 'dist-harness'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: pages } },
  preview: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
