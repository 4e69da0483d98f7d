/*
 * Runs the shared decode cases on the version record. Flags must be real booleans, so 'false' and
 * 1 are refused, and the milliseconds in publishedAt must survive the way through Moment and back
 * to the same text.
 */
import { describeRecord } from './record.cases';
import { VersionModel } from './version.model';

const valid = {
  display: '1.2.0',
  build: 8,
  minimalBuild: 5,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: 'https://download.example/app.apk',
  publishedAt: '2024-03-05T14:07:09.120Z',
};

describeRecord('VersionModel', VersionModel.fromJson, {
  valid,
  keyOrder: [
    'display',
    'build',
    'minimalBuild',
    'iosAvailable',
    'androidAvailable',
    'iosUrl',
    'androidUrl',
    'publishedAt',
  ],
  wrongType: {
    display: [1],
    build: ['8', 8.5],
    minimalBuild: ['5'],
    iosAvailable: ['false'],
    androidAvailable: [1],
    iosUrl: [false],
    androidUrl: [{}],
    publishedAt: ['soon'],
  },
});
