/** Phones draw list windows natively and off the JS thread: the stock list is the right one. */
export { VirtualizedList as LongList } from 'react-native';
