/**
 * Expo's serializer moves every module that two scripts loaded on demand share into one common
 * script, which index.html then loads before the app starts. So any split of the pages after the
 * splash would grow the first script by what the pieces share. Metro's runtime defines a module
 * once and skips a second definition of the same id, so each script loaded on demand can carry
 * its own copy of what it shares with another instead: the first script stays as it is, and a
 * script loaded later is a little larger.
 *
 * A copy of the serializer's module is compiled here with that one step left out, and Expo's
 * config, which looks the function up on the module each time it serializes, is handed the
 * copy's. It fails loudly when Expo's code no longer has the step, so an upgrade cannot quietly
 * bring the common script back.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const STEP = 'const commonChunk = extractCommonChunk(chunks, graph, options);';

function keepSharedModulesInEachChunk() {
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  });
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes(STEP)) {
    throw new Error(`Expo's serializer changed: "${STEP}" is not in ${file}`);
  }
  const copy = new Module(file, module);
  copy.filename = file;
  copy.paths = Module._nodeModulePaths(path.dirname(file));
  copy._compile(source.replace(STEP, 'const commonChunk = undefined;'), file);
  require(file).graphToSerialAssetsAsync = copy.exports.graphToSerialAssetsAsync;
}

module.exports = { keepSharedModulesInEachChunk };
