// The phone preset's test environment, keeping the fetch of Node that the environment starts
// with: the preset then puts Expo's own in its place, which has no native side in Node. The
// whole-app tests hand Node's to the app, so that its requests reach a real server.
const { testEnvironment } = require('jest-expo/ios/jest-preset');

const Base = require(testEnvironment);
const Ambiente = Base.default ?? Base;

module.exports = class AmbienteTelefono extends Ambiente {
  constructor(config, context) {
    super(config, context);
    this.global.fetchDiNode = this.global.fetch;
  }
};
