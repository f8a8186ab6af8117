import { csvCell, summaryCsv, summaryFileName, summaryText } from './show-summary';

describe('the shared show', () => {
  it.each<[string, string]>([
    ['Plain', '"Plain"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', `"'+1"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\r=1', `"'\r=1"`],
    ['says "hi", twice', '"says ""hi"", twice"'],
    ['a = b', '"a = b"'],
  ])('the CSV cell %j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  const summary = {
    showName: 'Halvern Build Expo 2027',
    sessions: [
      {
        Id: 's1',
        Name: 'Robotics',
        Long_Name__c: 'Robotics in Brickwork',
        Start_Time__c: '2027-03-16T11:45:00.000+0000',
        Track_Name__c: 'Main Stage',
      },
      { Id: 's2', Name: 'No time yet' },
    ],
    exhibitors: [
      {
        exhibitor: { Id: 'e1', Name: '2018', Exhibiting_Name__c: 'Boxwood' },
        visited: true,
        note: 'Line one\nline two',
      },
      { exhibitor: { Id: 'e2', Account__c: 'Only Account Ltd' }, visited: false, note: '' },
    ],
  };

  it('as text: day, clock time as stored, title and track; name, stand, tick and note', () => {
    expect(summaryText(summary).split('\n')).toEqual([
      'My show: Halvern Build Expo 2027',
      '',
      'Sessions',
      '- Tue 16 Mar, 11:45 – Robotics in Brickwork (Main Stage)',
      '- No time yet',
      '',
      'Exhibitors',
      '- Boxwood, Stand 2018, visited',
      '  Note: Line one',
      '        line two',
      '- Only Account Ltd',
      '',
    ]);
  });

  it('as CSV: one row each, quoted, lines ending in CR LF', () => {
    expect(summaryCsv(summary)).toBe(
      '\uFEFF"Kind","Day","Time","Title or name","Track","Stand","Visited","Note"\r\n' +
        '"Session","Tue 16 Mar","11:45","Robotics in Brickwork","Main Stage","","",""\r\n' +
        '"Session","","","No time yet","","","",""\r\n' +
        '"Exhibitor","","","Boxwood","","2018","yes","Line one\nline two"\r\n' +
        '"Exhibitor","","","Only Account Ltd","","","no",""\r\n',
    );
    expect(summaryFileName('Zürich Fair / 2027', 'csv')).toBe('zurich-fair-2027-my-show.csv');
  });
});
