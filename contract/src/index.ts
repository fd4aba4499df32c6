// The member API's routes: their request and response schemas, declared once.
export {};
