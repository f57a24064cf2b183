/** The browser preview's page icon; phones have none. */
export function showFavicon(): void {}
