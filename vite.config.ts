import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { reportLoginSize } from './scripts/loginSize.ts';

export default defineConfig({
  root: 'client',
  base: './',
  plugins: [vue(), reportLoginSize()],
  resolve: { alias: { '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        mainindex: fileURLToPath(new URL('./client/mainindex.html', import.meta.url)),
        videoplayer: fileURLToPath(new URL('./client/videoplayer/videoplayer.html', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/settings.json': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
