import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ command }) => {
  // A build is always the program's own: one started from inside the tests (NODE_ENV=test) must not come
  // out as React's development build, which draws about twice as slowly.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: 'src/ui',
    base: './',
    plugins: [react()],
    build: { outDir: '../../dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  };
});
