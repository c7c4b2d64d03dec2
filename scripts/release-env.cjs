#!/usr/bin/env node
/**
 * The bundler settings of every JavaScript bundle built for release, in one place
 * (scripts/release-env.json): Metro's graph optimisation and tree shaking. The exports
 * made here (scripts/build-native.sh, scripts/export-web.sh) read them from the file;
 * a store build exports its bundle on EAS (`expo export:embed`), which sees only the
 * environment of its eas.json profile, so every profile must carry the same values, or
 * the store would get another bundle than the one checked here.
 *
 * (NODE_ENV is not among them: the exports run in production mode by themselves, and in
 * an EAS profile it would also reach the build's `npm ci` and leave devDependencies out.)
 *
 *   node scripts/release-env.cjs          the settings as NAME=value lines, for `env`
 *   node scripts/release-env.cjs --check  exit 1 when a profile of eas.json differs
 */
/* global __dirname */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');

function releaseEnv() {
  return JSON.parse(readFileSync(join(ROOT, 'scripts', 'release-env.json'), 'utf8'));
}

/** A profile's environment with what it takes from the profiles it `extends`. */
function profileEnv(build, name, seen = []) {
  const profile = build[name];
  if (!profile) throw new Error(`eas.json: profile ${seen.at(-1)} extends ${name}, which is not there`);
  if (seen.includes(name)) throw new Error(`eas.json: profiles extend each other in a loop: ${[...seen, name].join(' -> ')}`);
  const inherited = profile.extends ? profileEnv(build, profile.extends, [...seen, name]) : {};
  return { ...inherited, ...profile.env };
}

/** The profiles of an eas.json whose environment lacks a release setting or gives it another value. */
function easProfileProblems(eas, env) {
  const build = eas.build ?? {};
  if (Object.keys(build).length === 0) return ['eas.json has no build profiles'];
  const problems = [];
  for (const name of Object.keys(build)) {
    const own = profileEnv(build, name);
    for (const [key, value] of Object.entries(env)) {
      const given = own[key];
      if (given !== value) problems.push(`eas.json profile ${name}: ${key} is ${given === undefined ? 'not set' : JSON.stringify(given)}; release bundles are built with ${JSON.stringify(value)}`);
    }
  }
  return problems;
}

function main(argv) {
  const env = releaseEnv();
  if (argv.includes('--check')) {
    const problems = easProfileProblems(JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')), env);
    if (problems.length > 0) {
      console.error(`release settings check failed:\n  ${problems.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`eas.json: every profile builds with ${Object.keys(env).join(', ')}`);
    return;
  }
  for (const [key, value] of Object.entries(env)) console.log(`${key}=${value}`);
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { releaseEnv, easProfileProblems };
