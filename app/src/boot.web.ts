/* eslint-disable @typescript-eslint/no-require-imports -- a require is where a module is evaluated */
import { startTransition } from 'react';

// The browser's start. Evaluating the first bundle's libraries and drawing the first page is
// several hundred milliseconds of work on a slow phone: in one task, the page would ignore the
// customer's taps all that while. The bundler evaluates a module where it is first required, so
// the libraries are required here a group at a time, each in a task of its own, before the app.

/** Lets the browser run what waits (input, paint) before the next step. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// Each step is a group of modules that the first page imports anyway (requiring one that it does
// not would add it to the first load), in parts of roughly equal work. The bundler needs each
// path written out.
const steps: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/ScrollView');
  },
  () => require('react-native-web/dist/exports/SectionList'),
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Animated');
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/ActivityIndicator');
  },
  () => require('./boot/navigation'),
  () => require('./boot/header'),
  () => {
    require('./overlays/overlays');
    require('./platform/app_notices');
  },
  () => require('./routes'),
];

/** Starts the app once its libraries have been evaluated, a group per task. */
export async function boot(): Promise<void> {
  // The first step waits too: the task that compiled the bundle is long enough by itself.
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  const { main } = require('./main') as typeof import('./main');
  // The first page's render is a transition too: React gives the browser a turn every few
  // milliseconds while it builds the page.
  startTransition(main);
}
