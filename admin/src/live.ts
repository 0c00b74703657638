import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { eventsUrl } from './api';

interface Notice {
  key: number;
  text: string;
}

const SOUND_KEY = 'tinoka-admin-sound';

/** A short two-tone chime, made on the spot: no sound file to load. */
function chime(context: AudioContext): void {
  const now = context.currentTime;
  for (const [i, frequency] of [880, 1320].entries()) {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.2, now + i * 0.15);
    gain.gain.exponentialRampToValueAtTime(0.001, now + i * 0.15 + 0.3);
    tone.connect(gain).connect(context.destination);
    tone.start(now + i * 0.15);
    tone.stop(now + i * 0.15 + 0.3);
  }
}

/**
 * The shop's live channel: every new order or change refreshes the lists and pages that show
 * it, and a new order is announced (and chimes when the person turned the sound on).
 */
export function useLiveOrders(enabled: boolean) {
  const queryClient = useQueryClient();
  const [notices, setNotices] = useState<Notice[]>([]);
  const [sound, setSoundState] = useState(() => localStorage.getItem(SOUND_KEY) === 'on');
  const soundRef = useRef(sound);
  const audio = useRef<AudioContext | undefined>(undefined);

  const setSound = (on: boolean) => {
    soundRef.current = on;
    setSoundState(on);
    localStorage.setItem(SOUND_KEY, on ? 'on' : 'off');
    // Browsers let a page play sound only after a gesture: this switch is one.
    if (on) audio.current ??= new AudioContext();
  };

  useEffect(() => {
    if (!enabled) return undefined;
    const source = new EventSource(eventsUrl);
    let key = 0;
    source.addEventListener('order', (event) => {
      const id = Number((event as MessageEvent<string>).data);
      void queryClient.invalidateQueries({ queryKey: ['orders'] });
      const notice = { key: ++key, text: `Nouvelle commande n° ${id}` };
      setNotices((list) => [...list.slice(-2), notice]);
      setTimeout(() => setNotices((list) => list.filter((n) => n !== notice)), 15_000);
      if (soundRef.current && audio.current) chime(audio.current);
    });
    source.addEventListener('change', (event) => {
      const id = Number((event as MessageEvent<string>).data);
      void queryClient.invalidateQueries({ queryKey: ['orders'] });
      void queryClient.invalidateQueries({ queryKey: ['order', id] });
    });
    // Reconnected after a break: orders of the gap come with a fresh list.
    source.addEventListener(
      'open',
      () => void queryClient.invalidateQueries({ queryKey: ['orders'] }),
    );
    return () => source.close();
  }, [enabled, queryClient]);

  return { notices, sound, setSound };
}
