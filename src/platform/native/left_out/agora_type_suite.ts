// What the Android and iOS bundles give react-native-agora in place of its generated type
// descriptions (see metro.config.js): they feed only the checkers that agora_type_checks.ts stands for.
const leftOut = {};
export default leftOut;
