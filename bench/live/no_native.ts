// The fakes of src/platform/testing draw their stand-in views with React Native's View, which
// Node cannot load (its sources are Flow). The benchmark renders nothing, so it gets an empty
// module instead. Imported first by main.ts, before anything that loads a fake.
import Module from 'node:module';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
const stub = { View: () => null };

loader._load = function (request: string, parent: unknown, isMain: boolean): unknown {
  return request === 'react-native' ? stub : load.call(this, request, parent, isMain);
};
