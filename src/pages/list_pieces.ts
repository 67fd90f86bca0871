// The Activity section and the pages opened from its tests, the results and a unit's page, as one
// piece of split-off code: they share the test card, the running tests' actions and the list's
// owner hooks. Apart, what they share would go to the code every start loads.
export { ActivityFragment } from '../fragments/activity_fragment';
export { ResultsPage } from './results_page';
export { UnitPage } from './unit_page';
