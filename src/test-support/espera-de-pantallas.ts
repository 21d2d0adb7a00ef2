import { configure } from '@testing-library/dom';

// A screen whose code arrives on demand is, in a test, a module Vitest transforms the
// first time it is drawn; on a loaded machine that alone can outlast the one second
// `findBy…` and `waitFor` wait by default. They still end as soon as the state is there.
configure({ asyncUtilTimeout: 15_000 });
