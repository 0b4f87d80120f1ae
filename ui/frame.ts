// The workspace frame: tabs, dialogs, messages and the autosave pipeline.
// (Placeholder bodies; the frame fills these in. The signatures are what the screens call.)
import type { TemplateResult } from 'lit-html';

export type TabKey = 'manus' | 'mygger' | 'hvem' | 'scener' | 'musikk' | 'eksport';

/** Every screen calls this once after it changed `P`. */
export function touch(): void {}

/** Redraws the current view. */
export function render(): void {}

export function setTab(key: TabKey, fromAddress = false): void { void key; void fromAddress; }

/** Shows a short message at the bottom of the window. */
export function toast(msg: string): void { void msg; }

/** Shows a dialog; resolves with the value the dialog closes with (undefined when dismissed). */
export function modal<T = unknown>(content: (close: (v?: T) => void) => TemplateResult,
  wire?: (root: HTMLElement, close: (v?: T) => void) => void): Promise<T | undefined> {
  void content; void wire;
  return Promise.resolve(undefined);
}

export function askConfirm(title: string, text: string, okLabel: string): Promise<true | undefined> {
  void title; void text; void okLabel;
  return Promise.resolve(undefined);
}

export function askText(title: string, value: string, okLabel: string): Promise<string | undefined> {
  void title; void value; void okLabel;
  return Promise.resolve(undefined);
}
