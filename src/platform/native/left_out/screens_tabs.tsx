// What the Android and iOS bundles give react-native-screens in place of its native tabs (see
// table.js): the app's navigator is a stack, and nothing it uses draws tabs. Drawing one fails
// with the reason.
function TabsLeftOut(): never {
  throw new Error("Cannot draw react-native-screens' tabs: the app's Android and iOS bundles leave them out");
}

export const Tabs = { Host: TabsLeftOut, Screen: TabsLeftOut };
