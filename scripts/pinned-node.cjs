// Prints the pinned Node package for this system, its version and the checksum the lock file
// records for it: "NAME VERSION INTEGRITY". Runs on whatever Node the machine has.
const lock = require('../package-lock.json');
const project = require('../package.json');

const pinned = Object.entries(project.optionalDependencies ?? {}).filter(([name]) =>
  /^node(-bin)?-/.test(name),
);
for (const [name, version] of pinned) {
  const entry = lock.packages?.[`node_modules/${name}`];
  if (!entry || entry.version !== version) continue;
  const fits = (list, value) => !list || list.includes(value);
  if (fits(entry.os, process.platform) && fits(entry.cpu, process.arch)) {
    console.log(`${name} ${version} ${entry.integrity}`);
    process.exit(0);
  }
}
console.error(`No pinned Node package for ${process.platform}-${process.arch}.`);
process.exit(1);
