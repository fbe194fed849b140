module.exports = require('./postgresCluster.cjs').setup;
