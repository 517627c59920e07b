// The one owner of the system back action (the browser's back, Android's back gesture).
//
// On the web a back is a history traversal that has already happened when the page hears of it
// (a popstate). So while something is open that back must close first (an overlay, a verse
// selection), the top screen's history entry has a "guard" above it: a copy with the same address
// and key. Back then only leaves the guard; that popstate never reaches the router, and the
// topmost overlay (or else the screen's newest handler) is closed instead. When the last of them
// closes some other way (its own button, Save on a selection), this module steps off the guard at
// once, and navigations wait until it has: a guard left for a later back to pass over would cost a
// traversal that can land after the user's next tap and undo it.
//
// This module's own backs (off a guard, past a ghost) are told from the user's by the Navigation
// API's `info`: a user's back can land before one of ours that was asked first (a busy phone), and
// ours then still lands later. Navigations wait for every one of ours, not for the next popstate.
//
// Every entry this run writes carries the run and the current root (the latest "replace the whole
// stack"). Any other entry is a ghost: one kept by a reload, whose screen's arguments were lost
// with the old page, an entry under the root, or an address typed by hand. Back passes over ghosts
// without drawing them, so back on the Dashboard leaves the app at once.
import { useEffect, useLayoutEffect, useRef } from 'react';

const GUARD = 'vsGuard';
const STAMP = 'vsRun';

export interface EntryState {
  /** The router's key of the entry's screen; a guard has its screen's key. */
  key?: string;
  [GUARD]?: true | undefined;
  [STAMP]?: string;
}

export type PopKind =
  /** An entry this run cannot draw: pass over it, further back. */
  | 'ghost'
  /** Back left a guard: close what is on top of the screen. */
  | 'close'
  /** Between a screen and its own guard (a forward step), or back from a ghost: nothing changes. */
  | 'stay'
  /** Another screen: the router's business. */
  | 'navigate';

export const screenKeyOf = (state: EntryState | null): string => state?.key ?? 'default';

/** What a popstate means, from the entry left, the entry reached and the screen on top. */
export function classifyPop(left: EntryState | null, landing: EntryState | null, shownKey: string, stamp: string): PopKind {
  if (landing?.[STAMP] !== stamp) return 'ghost';
  if (screenKeyOf(landing) !== shownKey) return 'navigate';
  return left?.[GUARD] && !landing[GUARD] && screenKeyOf(left) === shownKey && left[STAMP] === stamp ? 'close' : 'stay';
}

interface Handler {
  screen: string;
  close: () => void;
}

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts are notices, not something back closes; a loading veil is not the user's to close.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let root = 0;
const stamp = () => `${run}.${root}`;

/** The entry the browser is on, as last seen; the key of the screen the router shows. */
let current: EntryState | null = null;
let shownKey = 'default';
const handlers: Handler[] = [];
/** This module asked to leave the guard on top and no popstate has left it yet. */
let steppingOff = false;
/** This module's own backs on their way; `afterOwnBacks` runs once none is left. */
let ownBacks = 0;
let afterOwnBacks: (() => void) | null = null;
/** Set by the navigate event of a traversal of this module's, for the popstate that follows it. */
let landingIsOwn = false;
const OWN_BACK = 'vsOwnBack';
/** Overlays from the moment they start to present until they start to close. */
const presented = new Set<OverlayElement>();

const entryState = () => history.state as EntryState | null;

/** The open overlays, the topmost last (Ionic stacks them by this index). */
function openOverlays(): OverlayElement[] {
  for (const overlay of presented) if (!overlay.isConnected) presented.delete(overlay);
  return [...presented].sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

function dismiss(overlay: OverlayElement): void {
  presented.delete(overlay);
  void overlay.dismiss(undefined, 'backdrop');
}

const screenHandlers = () => handlers.filter((handler) => handler.screen === shownKey);

function somethingToClose(): boolean {
  return openOverlays().length > 0 || screenHandlers().length > 0;
}

/** Puts a guard above the top screen's entry while anything on it waits for back. */
function guard(): void {
  const state = entryState();
  if (state?.[GUARD] || !somethingToClose()) return;
  const guarded: EntryState = { ...state, [GUARD]: true };
  history.pushState(guarded, '', location.href);
  current = guarded;
}

const navigationApi = (): Navigation | undefined => ('navigation' in window ? window.navigation : undefined);

/**
 * One history step back of this module's own (off a guard, past a ghost); navigations wait until it
 * has landed. Without the Navigation API only a step off a guard is waited for: the popstate that
 * follows is taken for it.
 */
function ownBack(): void {
  const navigation = navigationApi();
  if (navigation?.canGoBack) {
    ownBacks++;
    // Rejected when the step never happens (another traversal took its place).
    void navigation.back({ info: OWN_BACK }).committed?.catch(() => {
      ownBacks = Math.max(0, ownBacks - 1);
      runAfterOwnBacks();
    });
    return;
  }
  // Out of the app (nothing of its own before this entry), or the old way.
  if (!navigation && steppingOff) ownBacks++;
  history.back();
}

/** Runs the navigation waiting for this module's backs once none is on its way. */
function runAfterOwnBacks(): void {
  if (ownBacks > 0) return;
  const next = afterOwnBacks;
  afterOwnBacks = null;
  next?.();
  // What opened or closed while a step was on its way: a guard is put up or taken down again.
  guard();
  dropUnneededGuard();
}

function onNavigate(event: NavigateEvent): void {
  if (event.navigationType === 'traverse') landingIsOwn = event.info === OWN_BACK;
}

/** Leaves the guard on top, then runs `then` (a navigation that must not race the traversal). */
function stepOffGuard(then?: () => void): void {
  if (then) afterOwnBacks = then;
  if (steppingOff || ownBacks > 0) return;
  steppingOff = true;
  ownBack();
}

/** Steps off the guard once nothing on the screen waits for back any more. */
function dropUnneededGuard(): void {
  if (!steppingOff && entryState()?.[GUARD] && !somethingToClose()) stepOffGuard();
}

/** Closes the topmost overlay, else the top screen's newest handler; false when nothing is open. */
function closeTop(): boolean {
  const overlay = openOverlays().at(-1);
  if (overlay) {
    dismiss(overlay);
    return true;
  }
  const handler = screenHandlers().at(-1);
  if (!handler) return false;
  handlers.splice(handlers.indexOf(handler), 1);
  handler.close();
  return true;
}

/** Overlays cover the screen they were opened on and never outlive it. */
function closeAllOverlays(): void {
  openOverlays().forEach(dismiss);
}

function onPopState(event: PopStateEvent): void {
  const left = current;
  const landing = entryState();
  current = landing;
  // Without the Navigation API the next popstate is taken for this module's own step.
  const own = navigationApi() ? landingIsOwn : ownBacks > 0;
  landingIsOwn = false;
  if (own && ownBacks > 0) ownBacks--;
  const kind = classifyPop(left, landing, shownKey, stamp());
  if (kind === 'navigate') {
    steppingOff = false;
    shownKey = screenKeyOf(landing);
    closeAllOverlays();
  } else {
    // The router never hears of these; its screen stays as it is.
    event.stopImmediatePropagation();
    if (kind === 'ghost') ownBack();
    else if (kind === 'close') {
      // Off the guard this module was leaving (by its own step or the user's): nothing to close.
      if (steppingOff) steppingOff = false;
      else if (closeTop()) guard();
      // A guard whose overlay closed in a way this module missed: this back is for the screen.
      else ownBack();
    }
  }
  if (own) runAfterOwnBacks();
}

function onWillPresent(event: Event): void {
  const overlay = event.target as OverlayElement;
  if (!overlay.matches(OVERLAYS)) return;
  presented.add(overlay);
  guard();
}

function onWillDismiss(event: Event): void {
  presented.delete(event.target as OverlayElement);
  dropUnneededGuard();
}

function markCurrentEntry(): void {
  // A reload on a guard keeps its mark; from now on the entry is a screen's own.
  const marked: EntryState = { ...entryState(), [GUARD]: undefined, [STAMP]: stamp() };
  history.replaceState(marked, '');
  current = marked;
  shownKey = screenKeyOf(marked);
}

/** Takes charge of the back action for the router now mounted; returns the release. */
export function startBackAction(): () => void {
  markCurrentEntry();
  // Capture: this listener runs before the router's, whatever the order they were added in.
  window.addEventListener('popstate', onPopState, true);
  navigationApi()?.addEventListener('navigate', onNavigate);
  document.addEventListener('willPresent', onWillPresent, true);
  document.addEventListener('willDismiss', onWillDismiss, true);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    navigationApi()?.removeEventListener('navigate', onNavigate);
    document.removeEventListener('willPresent', onWillPresent, true);
    document.removeEventListener('willDismiss', onWillDismiss, true);
  };
}

/**
 * Runs a navigation of the router (a push, or with `newRoot` a replacement of the whole stack)
 * and takes note of the entry it wrote.
 */
export function navigated(navigate: () => void, { newRoot = false } = {}): void {
  // A root replaces the screen's own entry, not a guard above it (a guard left under the new root
  // would cost a back that shows nothing); and no navigation races a step off a guard.
  if (ownBacks > 0 || (newRoot && entryState()?.[GUARD])) {
    stepOffGuard(() => navigated(navigate, { newRoot }));
    return;
  }
  // Entries under a new root are ghosts from now on.
  if (newRoot) root++;
  navigate();
  markCurrentEntry();
  closeAllOverlays();
}

/** The system back action, as the title bars' back buttons ask for it. */
export function systemBack(): void {
  history.back();
}

/** Asks back to run `close` before it leaves the screen now on top; returns the withdrawal. */
export function addBackHandler(close: () => void): () => void {
  const handler: Handler = { screen: shownKey, close };
  handlers.push(handler);
  guard();
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    dropUnneededGuard();
  };
}

/** While `active`, back runs `onBack` before it leaves the screen. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return addBackHandler(() => latest.current());
  }, [active]);
}

/**
 * `action` bound to the screen now on top: once that screen is gone or covered, it does nothing.
 * For the buttons of dialogs, which live outside the screen that opened them.
 */
export function boundToScreen<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const screen = shownKey;
  return (...args) => {
    if (shownKey === screen) action(...args);
  };
}
