/** `buildGradle` with `contents` between the `begin` and `end` lines at its end, in place of the
 * block an earlier prebuild wrote there, so that a prebuild over an earlier one adds it once. */
function withGradleBlock(buildGradle, begin, end, contents) {
  const from = buildGradle.indexOf(begin);
  const to = buildGradle.indexOf(end);
  const rest =
    from === -1 || to === -1
      ? buildGradle
      : buildGradle.slice(0, from) + buildGradle.slice(to + end.length);
  return `${rest.trimEnd()}\n\n${begin}\n${contents.trimEnd()}\n${end}\n`;
}

module.exports = { withGradleBlock };
