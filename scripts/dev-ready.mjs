// Exits 0 once the development preview at the address given answers with its page and that page's
// script: the first request for the script makes Metro build the bundle, so the page opens at once
// afterwards. Exits 1 when either is not there yet.
const [address] = process.argv.slice(2);

try {
  const page = await fetch(address);
  if (!page.ok) process.exit(1);
  const html = await page.text();
  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  if (script === undefined) process.exit(1);
  const bundle = await fetch(new URL(script.replaceAll('&amp;', '&'), address));
  await bundle.arrayBuffer();
  process.exit(bundle.ok ? 0 : 1);
} catch {
  process.exit(1);
}
