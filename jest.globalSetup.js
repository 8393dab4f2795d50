// Jest starts here, before its workers: they take the time zone from the environment as they
// start, and Date reads it only then. A zone behind UTC by half an hour and more (with summer
// time) makes a slip from the phone's time to UTC fail the tests that show a time; TZ, when set,
// runs them in another.
module.exports = () => {
  process.env.TZ ||= 'America/St_Johns';
};
