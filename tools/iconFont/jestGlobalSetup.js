const { writeIconFont } = require('./iconFont');

/** The app's modules require the icon font made from the table: it exists before any test. */
module.exports = async () => {
  await writeIconFont();
};
