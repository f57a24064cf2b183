import { Anchor } from '../models/anchor/anchor';
import type { RouteSettings } from '../route_settings';
import { PREVIEW_SCREEN_ADDRESSES, PREVIEW_TAB_SLUGS, type LinkTarget } from './link_target';

/** The home screen's route, showing tab `index` (the first tab when absent). */
export function homeRoute(index?: number): RouteSettings {
  return index === undefined ? { name: '/home' } : { name: '/home', arguments: { tab: index } };
}

/** The tab a home route asks for, when it names a valid one. */
export function homeTabOf(settings: RouteSettings): number | undefined {
  const args = settings.arguments;
  if (typeof args !== 'object' || args === null) return undefined;
  const tab = (args as { tab?: unknown }).tab;
  return typeof tab === 'number' &&
    Number.isInteger(tab) &&
    tab >= 0 &&
    tab < PREVIEW_TAB_SLUGS.length
    ? tab
    : undefined;
}

/** The screen a link opens on top of the home screen, if it opens one. */
export function detailRoute(target: LinkTarget): RouteSettings | undefined {
  switch (target.kind) {
    case 'tab':
    case 'browser':
      return undefined;
    case 'anchor':
      return { name: '/anchor-detail', arguments: { anchor: new Anchor({ id: target.id }) } };
    case 'page':
      return { name: '/webview-detail', arguments: { title: target.title, url: target.url } };
    case 'screen':
      return { name: target.name };
  }
}

/** The whole stack a link lands on from a fresh home screen, bottom first. */
export function linkStack(target: LinkTarget | undefined): RouteSettings[] {
  if (target === undefined) return [homeRoute()];
  const detail = detailRoute(target);
  return detail
    ? [homeRoute(), detail]
    : [homeRoute(target.kind === 'tab' ? target.index : undefined)];
}

function textArgument(settings: RouteSettings, key: string): string | undefined {
  const args = settings.arguments;
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The browser preview's address of a route, below `basePath`: the inverse of
 * `readPreviewAddress`. A route of no screen of its own shows the base.
 */
export function previewPathOf(settings: RouteSettings, basePath: string): string {
  switch (settings.name) {
    case '/home':
      return `${basePath}/home/${PREVIEW_TAB_SLUGS[homeTabOf(settings) ?? 0]}`;
    case '/login':
      return `${basePath}/login`;
    case '/anchor-detail': {
      const args = settings.arguments as { anchor?: unknown } | undefined;
      const id = args?.anchor instanceof Anchor ? args.anchor.id : undefined;
      return id ? `${basePath}/anchor/${encodeURIComponent(id)}` : `${basePath}/`;
    }
    case '/webview-detail': {
      const url = textArgument(settings, 'url');
      return url ? `${basePath}/page?url=${encodeURIComponent(url)}` : `${basePath}/`;
    }
    default: {
      const segment = Object.hasOwn(PREVIEW_SCREEN_ADDRESSES, settings.name)
        ? PREVIEW_SCREEN_ADDRESSES[settings.name]
        : undefined;
      return segment === undefined ? `${basePath}/` : `${basePath}/${segment}`;
    }
  }
}
