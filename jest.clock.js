// The instant every Jest test starts at: 20:00 UTC, when the demo company's
// clock (+05:45) already reads the next day and the test zone (St John's,
// -03:30) still reads the same one. Tests never read the machine's clock.
module.exports = { TEST_NOW: Date.parse('2026-12-26T20:00:00Z') };
