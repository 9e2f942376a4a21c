// Imported first by the entry: what the app starts fetching as its bundle loads, beside the
// rest of the start-up. Nothing on a phone.
export {};
