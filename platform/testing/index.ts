// Test support for every package's tests; never imported by shipped code.
export {
  type FileSystemOperation,
  type PathMatcher,
  type FileSystemCall,
  type Gate,
  FaultyFileSystem,
} from './faulty_file_system';
export { ManualClock } from './manual_clock';
export { type FileSystemContractCase, fileSystemContractCases } from './file_system_contract';
export { claimedImages } from './image_headers';
export { byteDifference } from './byte_difference';
export { withOrientation } from './exif_orientation';
