module.exports = require('./postgresCluster.cjs').teardown;
