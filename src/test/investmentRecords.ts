// Builders of the investment records' JSON, as the service sends them.

/** One project with every required text; `over` replaces or adds keys. */
export const projectJson = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'Taxi clando',
  description: 'Une voiture exploitée en taxi.',
  category: 'transport',
  category_label: 'Transport',
  amount: 250000,
  duration_months: 10,
  expected_return_bp: 1250,
  expected_amount: 110000,
  risk_level: 'medium',
  risk_label: 'Moyen',
  starts_on: '2027-03-01',
  ends_on: '2028-01-01',
  status: 'voting',
  status_label: 'Vote en cours',
  ...over,
});
