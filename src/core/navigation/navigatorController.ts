import type { ReactNode } from 'react';
import { Listenable } from '../observable/listenable';
import type { PageMemory } from '../platform/pageMemory/pageMemory';
import { parsePageRoutes, type PageBuilder, type PageRoute } from './pageRoute';

/**
 * The edge a pushed page slides in from (and back out to). `end` and `start` follow the text
 * direction; `left` and `right` are the same in both directions.
 */
export type PageEdge = 'end' | 'start' | 'left' | 'right';

/** The timing curve of a page's slide. */
export type PageCurve = 'emphasized' | 'easeOutCubic';

export interface PushOptions {
  /** Where the page enters; the end edge unless given. */
  readonly from?: PageEdge;
  /** How the slide runs; the emphasized curve unless given. */
  readonly curve?: PageCurve;
}

/** One page of a navigator's stack, as the view draws it. */
export interface RouteEntry {
  readonly id: number;
  /** The element pushed; undefined for the first page, which the navigator's owner supplies. */
  readonly page: ReactNode;
  /** The description the page was opened from, when it was opened by `open`. */
  readonly route?: PageRoute;
  /** Popped already and sliding out; no longer part of the stack. */
  readonly leaving: boolean;
  readonly from: PageEdge;
  readonly curve: PageCurve;
}

/** Gets a back action before the page's navigator pops; returns true when it used it. */
export type BackInterceptor = () => boolean;

interface Entry extends RouteEntry {
  readonly settle: (result: unknown) => void;
}

const firstRouteId = 0;

export interface NavigatorOptions {
  /** Builds the pages `open` names. */
  readonly pages?: PageBuilder;
  /** Where the routes of the open pages are kept, so that `activate` can open them again. */
  readonly memory?: PageMemory;
}

/**
 * A stack of pages without URLs. `push` settles when its page is popped, with the value given to
 * `pop` (or undefined). Navigators nest: one placed inside a page registers with the navigator
 * of that page, and the system back action goes to the innermost navigator of the visible page
 * first.
 */
export class NavigatorController extends Listenable {
  private _entries: Entry[] = [
    { id: firstRouteId, page: undefined, leaving: false, from: 'end', curve: 'emphasized', settle: () => {} },
  ];
  private _snapshot: readonly RouteEntry[] = this._entries;
  private _nextId = firstRouteId + 1;
  private _disposed = false;
  private readonly _children = new Map<number, NavigatorController[]>();
  private readonly _interceptors = new Map<number, BackInterceptor[]>();
  private readonly _onChildChange = (): void => this.notifyListeners();

  constructor(private readonly _options: NavigatorOptions = {}) {
    super();
  }

  /** Every page to draw, bottom first, including those still sliding out. */
  get entries(): readonly RouteEntry[] {
    return this._snapshot;
  }

  /** Pages on the stack, the first page included. */
  get depth(): number {
    return this._stack().length;
  }

  get canPop(): boolean {
    return this.depth > 1;
  }

  /** The id of the page on top of the stack. */
  get topId(): number {
    return this._top().id;
  }

  /** Opens a page on top; settles with the value it is popped with. */
  push<T = unknown>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>(page, options, undefined);
  }

  private _pushEntry<T>(page: ReactNode, options: PushOptions, route: PageRoute | undefined): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this._nextId++,
        page,
        route,
        leaving: false,
        from: options.from ?? 'end',
        curve: options.curve ?? 'emphasized',
        settle: (result) => resolve(result as T | undefined),
      };
      this._entries = [...this._entries, entry];
      this._changed();
    });
  }

  /**
   * Opens the page `route` describes on top; settles with the value it is popped with, or at once
   * with undefined when there is no such page. Pages opened this way are kept in the navigator's
   * memory and come back after a reload.
   */
  open<T = unknown>(route: PageRoute, options: PushOptions = {}): Promise<T | undefined> {
    const page = this._options.pages?.(route);
    if (page === undefined) return Promise.resolve(undefined);
    return this._pushEntry<T>(page, options, route);
  }

  /** Closes the top page unless it is the first; returns whether a page was closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._top();
    this._markLeaving([top.id]);
    top.settle(result);
    return true;
  }

  /** Closes every page above the first one. */
  popUntilFirst(): void {
    const above = this._stack().slice(1);
    if (above.length === 0) return;
    this._markLeaving(above.map((entry) => entry.id));
    for (const entry of above.reverse()) entry.settle(undefined);
  }

  /** The view calls this when a popped page has finished sliding out. */
  finishLeaving(id: number): void {
    const next = this._entries.filter((entry) => !(entry.id === id && entry.leaving));
    if (next.length === this._entries.length) return;
    this._entries = next;
    this._forgetRoute(id);
    this._changed();
  }

  /**
   * The system back action: nested navigators of the top page first (the latest first), then
   * that page's interceptors, then a pop of this navigator.
   */
  handleBack(): boolean {
    const topId = this.topId;
    for (const child of [...(this._children.get(topId) ?? [])].reverse()) {
      if (child.handleBack()) return true;
    }
    for (const interceptor of [...(this._interceptors.get(topId) ?? [])].reverse()) {
      if (interceptor()) return true;
    }
    return this.pop();
  }

  /** Whether a back action would close something here or in a nested navigator. */
  get canHandleBack(): boolean {
    const topId = this.topId;
    if ((this._interceptors.get(topId)?.length ?? 0) > 0) return true;
    if ((this._children.get(topId) ?? []).some((child) => child.canHandleBack)) return true;
    return this.canPop;
  }

  /** Registers a navigator placed inside page `routeId`; returns the function that removes it. */
  attachChild(routeId: number, child: NavigatorController): () => void {
    this._children.set(routeId, [...(this._children.get(routeId) ?? []), child]);
    child.addListener(this._onChildChange);
    this.notifyListeners();
    return () => {
      child.removeListener(this._onChildChange);
      const rest = (this._children.get(routeId) ?? []).filter((c) => c !== child);
      if (rest.length > 0) this._children.set(routeId, rest);
      else this._children.delete(routeId);
      this.notifyListeners();
    };
  }

  /** Lets page `routeId` see back actions first while it is on top; returns the remover. */
  addInterceptor(routeId: number, interceptor: BackInterceptor): () => void {
    this._interceptors.set(routeId, [...(this._interceptors.get(routeId) ?? []), interceptor]);
    this.notifyListeners();
    return () => {
      const rest = (this._interceptors.get(routeId) ?? []).filter((i) => i !== interceptor);
      if (rest.length > 0) this._interceptors.set(routeId, rest);
      else this._interceptors.delete(routeId);
      this.notifyListeners();
    };
  }

  /**
   * The navigator's view is shown (again); undoes `dispose`, as a remounted view needs. A navigator
   * with a memory opens the pages kept there again, as far as they can still be built.
   */
  activate(): void {
    this._disposed = false;
    if (this._options.memory === undefined || this.depth > 1) return;
    for (const route of parsePageRoutes(this._options.memory.read())) {
      const page = this._options.pages?.(route);
      if (page === undefined) break;
      void this._pushEntry(page, {}, route);
    }
    this._remember();
  }

  /** The navigator's view is gone: every open `push` settles with undefined, later ones at once. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const open = this._stack().slice(1).reverse();
    this._entries = this._entries.slice(0, 1);
    this._snapshot = this._entries;
    for (const entry of open) entry.settle(undefined);
  }

  private _stack(): Entry[] {
    return this._entries.filter((entry) => !entry.leaving);
  }

  private _top(): Entry {
    const stack = this._stack();
    // The first page never leaves, so the stack is never empty.
    return stack[stack.length - 1] ?? (this._entries[0] as Entry);
  }

  private _markLeaving(ids: number[]): void {
    const leaving = new Set(ids);
    this._entries = this._entries.map((entry) => (leaving.has(entry.id) ? { ...entry, leaving: true } : entry));
    this._changed();
  }

  private _forgetRoute(id: number): void {
    this._children.delete(id);
    this._interceptors.delete(id);
  }

  private _changed(): void {
    this._snapshot = this._entries;
    if (!this._disposed) this._remember();
    this.notifyListeners();
  }

  /** Keeps the routes of the open pages, up to the first one that was pushed without a route. */
  private _remember(): void {
    const memory = this._options.memory;
    if (memory === undefined) return;
    const routes: PageRoute[] = [];
    for (const entry of this._stack().slice(1)) {
      if (entry.route === undefined) break;
      routes.push(entry.route);
    }
    memory.write(routes);
  }
}
