/**
 * Builds this bench page with the Metro settings shared under bench/.
 */
const { benchMetroConfig } = require('../metroConfig');

module.exports = benchMetroConfig(__dirname);
