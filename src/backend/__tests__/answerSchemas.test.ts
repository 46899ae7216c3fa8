// The answer readers' chunk can fail to load (a dropped connection): the next request must try
// again rather than fail for the rest of the session.
describe('answerSchemas', () => {
  afterEach(() => {
    jest.resetModules();
    jest.dontMock('../answers');
  });

  it('loads the readers again after a failed load', async () => {
    let loads = 0;
    jest.doMock('../answers', () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return { readAnswer: () => 'read' };
    });
    const { answerSchemas } = jest.requireActual<typeof import('../answerSchemas')>('../answerSchemas');

    await expect(answerSchemas()).rejects.toThrow('chunk failed');
    const [first, second] = [answerSchemas(), answerSchemas()];
    await expect(first).resolves.toMatchObject({ readAnswer: expect.any(Function) });
    expect(second).toBe(first);
    expect(loads).toBe(2);
  });
});
