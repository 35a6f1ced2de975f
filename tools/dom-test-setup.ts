// Screen tests wait for what a save or a read shows. In a whole run on a busy machine a save on real
// files can take longer than the testing library's one-second wait, so screen tests wait up to five.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5_000 });
}
