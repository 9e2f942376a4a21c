module.exports = async () => {
  await globalThis.__taviServer?.close();
};
